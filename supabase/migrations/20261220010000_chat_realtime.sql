-- Live chats and badges: the tables whose changes Realtime sends to subscribers.
--
-- Realtime delivers an insert or update only to a subscriber whose row-level security lets them
-- select the row, checked as that subscriber: a message reaches the participants of its thread, a
-- deal its buyer and seller, a listing whoever may see it in the catalogue. The policies of the
-- earlier migrations decide, nothing here widens them.
--
-- A delete reaches every subscriber of a table with its primary key only (row-level security cannot
-- be checked on a row that is gone). That is why chat_participants and chat_threads stay out: the
-- key of a participant row names a user and a thread, which a stranger must not learn. The tables
-- published here have random ids as keys, which tell nothing; messages and deals are not deleted
-- through the API at all.
--
-- Replica identity stays the default (the key), so an update carries no old values either.

alter publication supabase_realtime add table public.chat_messages, public.deals, public.listings;
