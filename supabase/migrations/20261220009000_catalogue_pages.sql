-- The catalogue read by pages on the server: search, the three tabs, the stone filters and the
-- "fits my piece" size filter, each page after the last row of the one before (newest first), with
-- the columns a card shows. Until now the app downloaded every listing and filtered on the device.
--
-- catalogue_listings() is a function rather than a view with PostgREST filters because the rules
-- need what filters cannot say: "contains" over the seller's name as the app shows it (a profile's
-- company, full or display name, or the row's older seller_name), a stone type recognised from the
-- free-text title, the older dimensions text, and a size that fits turned either way; and because a
-- statement built from the conditions actually given is planned for those conditions alone.
--
-- It is security definer and applies the read policies of listings and favorites itself. Under the
-- caller's row-level security PostgreSQL evaluates the policies before any condition that is not
-- leakproof, so none of these conditions (lower(), LIKE, the helpers below) could use an index: a
-- search for a rare word, or a stone type nobody sells, read every visible row. Only a superuser can
-- mark functions leakproof, which a Supabase project's migrations are not. The checks it repeats are
-- the listings policy's ("approved users read their own and the listings of approved sellers") and
-- the favorites policy's ("approved owner reads"); supabase/tests/catalogue.test.ts compares its
-- answer with a plain select under the policies, for readers of every status.
--
-- The helpers are immutable and mirror the app's row reading exactly (trimming as the app trims,
-- the recognition lists in the same order), so that one table of cases holds for both. The three
-- one-line ones are plain SQL without a search_path of their own, so that PostgreSQL inlines them
-- into the statements and index expressions that use them (a function with its own settings is
-- called row by row instead); everything in them is schema-qualified.

-- White space as the app trims it (every Unicode space and line break, not only " ").
create function public.trim_white_space(p_text text)
returns text
language sql
immutable
parallel safe
as $$
  select pg_catalog.btrim(
    p_text,
    E' \t\n\r\f\u000B\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF'
  )
$$;

-- The colour line of a card: the colour, trimmed, or else the description as it is.
create function public.listing_color_label(p_color text, p_description text)
returns text
language sql
immutable
parallel safe
as $$
  select coalesce(nullif(public.trim_white_space(p_color), ''), p_description, '')
$$;

-- The seller's name on a card: the company trimmed when it has one, else the first name given of the
-- profile's full name, its display name and the row's older seller_name (taken as they are).
create function public.listing_seller_name(
  p_company_name text,
  p_full_name text,
  p_display_name text,
  p_seller_name text
)
returns text
language sql
immutable
parallel safe
as $$
  select coalesce(
    nullif(public.trim_white_space(p_company_name), ''), p_full_name, p_display_name, p_seller_name, ''
  )
$$;

-- Length, width and thickness in millimetres (0 when not given): the columns when any of them is
-- given, otherwise the older "length x width [x thickness]" text ("×" and "X" count as "x"; a piece
-- that is not a whole number is 0). Numeric, since the older text may hold any number of digits.
create function public.listing_size(p_length_mm integer, p_width_mm integer, p_thickness_mm integer, p_dimensions text)
returns numeric[]
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
declare
  pieces text[];
  size numeric[] := array[0, 0, 0];
  piece text;
begin
  if coalesce(p_length_mm, 0) > 0 or coalesce(p_width_mm, 0) > 0 or coalesce(p_thickness_mm, 0) > 0 then
    return array[coalesce(p_length_mm, 0), coalesce(p_width_mm, 0), coalesce(p_thickness_mm, 0)];
  end if;
  if coalesce(public.trim_white_space(p_dimensions), '') = '' then
    return size;
  end if;
  pieces := string_to_array(translate(p_dimensions, '×X', 'xx'), 'x');
  for i in 1 .. least(cardinality(pieces), 3) loop
    piece := public.trim_white_space(pieces[i]);
    if piece ~ '^[+-]?[0-9]+$' then
      size[i] := piece::numeric;
    end if;
  end loop;
  return size;
end
$$;

-- The size with the sides in order: the long side, the short side, the thickness. A slab gives a
-- piece (turned as needed) exactly when its long side is at least the piece's long side and its
-- short side at least the piece's short one.
create function public.listing_sides(p_length_mm integer, p_width_mm integer, p_thickness_mm integer, p_dimensions text)
returns numeric[]
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
declare
  size numeric[] := public.listing_size(p_length_mm, p_width_mm, p_thickness_mm, p_dimensions);
begin
  return array[greatest(size[1], size[2]), least(size[1], size[2]), size[3]];
end
$$;

-- The stone type a free-text name points to: an exact name first, then a name that contains the
-- text or is contained in it, then a type word in the text. Marble names come first, so they win
-- ties; the lists are the app's own, lower-cased, in the app's order. listings_stone_type_idx holds
-- its answers: a migration that changes the lists replaces this function and reindexes that index.
create function public.listing_stone_type(p_title text)
returns text
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
declare
  -- Every marble name, then every granite name, lower-cased, in the app's order.
  breeds constant text[] := array[
      'crema nuova',
      'delicato brown',
      'crema marfil',
      'bianco carrara',
      'venezia delicato',
      'negro marquina',
      'pirgon',
      'dark emperador',
      'calacatta viola',
      'tundra blue',
      'daino reale',
      'arabescato orobico',
      'pietra grey',
      'rosso levanto',
      'light emperador',
      'silver roots',
      'tundra grey',
      'volakas',
      'calacatta',
      'bidasar brown',
      'pirgon alas',
      'crema delicato',
      'india green',
      'white crystal',
      'bidasar green',
      'burdur beige',
      'black marquina',
      'palissandro',
      'opal white',
      'calacatta lumiere',
      'arabescato new',
      'bottichino fiorito',
      'sahara noir',
      'arabescato ango',
      'montana beige',
      'majestic',
      'bianco namibia',
      'rouge epique',
      'delicato grey',
      'pietra grey extra',
      'white pearl',
      'alexandra black',
      'exotic black',
      'bianco lasa royal',
      'sofita beige',
      'ajax',
      'calacatta gold',
      'milas lilac',
      'statuario',
      'silver wave',
      'cipollino verde',
      'bianco lasa venato',
      'sunny dark',
      'bronze amani',
      'azul aquamarina',
      'bella white',
      'absolute black',
      'imperial red',
      'tan brown',
      'maple red',
      'peach red',
      'bianco',
      'bainbrook brown',
      'sesame light',
      'sesame black',
      'ivory brown',
      'super white',
      'colonial white',
      'paradiso marquina',
      'steel grey',
      'black galaxy',
      'black cosmic',
      'blue flower',
      'alpinus',
      'fantastic white',
      'paradisso',
      'lava oro',
      'sunset gold',
      'viscont white',
      'armani gold',
      'baltic brown',
      'габбро',
      'alaska pink',
      'bruno red'
  ];
  marble_names constant integer := 55;
  type_words constant text[] := array['мрамор', 'гранит', 'оникс', 'кварцит'];
  stone_types constant text[] := array['Мрамор', 'Гранит', 'Оникс', 'Кварцит'];
  t text := lower(public.trim_white_space(p_title));
  i integer;
begin
  if t is null or t = '' then
    return null;
  end if;
  i := array_position(breeds, t);
  if i is null then
    for k in 1 .. cardinality(breeds) loop
      if strpos(breeds[k], t) > 0 or strpos(t, breeds[k]) > 0 then
        i := k;
        exit;
      end if;
    end loop;
  end if;
  if i is not null then
    return stone_types[case when i <= marble_names then 1 else 2 end];
  end if;
  for k in 1 .. cardinality(type_words) loop
    if strpos(t, type_words[k]) > 0 then
      return stone_types[k];
    end if;
  end loop;
  return null;
end
$$;

-- These are pure and read no table.
revoke all on function public.trim_white_space(text) from public, anon;
revoke all on function public.listing_color_label(text, text) from public, anon;
revoke all on function public.listing_seller_name(text, text, text, text) from public, anon;
revoke all on function public.listing_size(integer, integer, integer, text) from public, anon;
revoke all on function public.listing_sides(integer, integer, integer, text) from public, anon;
revoke all on function public.listing_stone_type(text) from public, anon;
grant execute on function public.trim_white_space(text) to authenticated, service_role;
grant execute on function public.listing_color_label(text, text) to authenticated, service_role;
grant execute on function public.listing_seller_name(text, text, text, text) to authenticated, service_role;
grant execute on function public.listing_size(integer, integer, integer, text) to authenticated, service_role;
grant execute on function public.listing_sides(integer, integer, integer, text) to authenticated, service_role;
grant execute on function public.listing_stone_type(text) to authenticated, service_role;

-- Indexes: the catalogue's order, the own tab, the stone type -------------------------------------

-- Newest first, the id breaking ties: the order of every page and of the keyset between them.
drop index public.listings_created_at_idx;
create index listings_created_at_id_idx on public.listings (created_at desc, id);

-- The own tab in the same order; its owner_id prefix serves the foreign key and the policies too.
drop index public.listings_owner_id_idx;
create index listings_owner_created_at_idx on public.listings (owner_id, created_at desc, id);

create index listings_stone_type_idx on public.listings (public.listing_stone_type(title), created_at desc, id);

-- "Fits my piece" for a piece few slabs give (for a common one the catalogue's order finds them
-- first); the short side and the thickness are compared within the index.
create index listings_sides_idx on public.listings (
  ((public.listing_sides(length_mm, width_mm, thickness_mm, dimensions))[1]),
  ((public.listing_sides(length_mm, width_mm, thickness_mm, dimensions))[2]),
  ((public.listing_sides(length_mm, width_mm, thickness_mm, dimensions))[3])
);

-- Trigram indexes for "contains" over the title, the colour line and the older seller name, where
-- the server has pg_trgm (Supabase does; a server without it searches by scanning in page order).
do $$
declare
  trgm text;
begin
  if not exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_trgm') then
    raise notice 'pg_trgm is not available: the catalogue search goes without trigram indexes';
    return;
  end if;
  create extension if not exists pg_trgm with schema extensions;
  -- Wherever it was installed before, its operator classes are used from there.
  select n.nspname into trgm
  from pg_catalog.pg_extension e join pg_catalog.pg_namespace n on n.oid = e.extnamespace
  where e.extname = 'pg_trgm';
  execute format(
    'create index listings_title_trgm_idx on public.listings using gin (lower(title) %I.gin_trgm_ops)', trgm
  );
  execute format(
    'create index listings_color_label_trgm_idx on public.listings '
    'using gin (lower(public.listing_color_label(color, description)) %I.gin_trgm_ops)',
    trgm
  );
  execute format(
    'create index listings_seller_name_trgm_idx on public.listings using gin (lower(seller_name) %I.gin_trgm_ops)',
    trgm
  );
end
$$;

-- The catalogue -----------------------------------------------------------------------------------

-- "contains" as a LIKE pattern, so trigram indexes apply: the text's own % _ and \ are escaped.
create function public.contains_pattern(p_text text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select '%' || replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_') || '%'
$$;

revoke all on function public.contains_pattern(text) from public, anon;
grant execute on function public.contains_pattern(text) to authenticated, service_role;

/*
  One page of the catalogue, newest first (created_at descending, then id), of what the caller may
  read (nothing unless the caller is approved):
    p_tab         'all', 'mine' (the caller's own) or 'favorites' (the caller's favourites that are
                  not their own);
    p_query       kept when the title, the colour line or the seller's name contains it, ignoring
                  case; not trimmed; '' or null searches nothing;
    p_stone_type  kept when the type recognised from the title is exactly this one;
    p_name        kept when the title contains it, ignoring case;
    p_piece_*     kept when the slab gives a piece of this length x width (either way round) and
                  thickness (at least; optional); length and width come together;
    p_after_*     the created_at and id of the last row of the page before;
    p_limit       rows per page, 1 to 100.
  Rows carry what a card shows: the colour line, the seller's name and rating as the card reads
  them, the size as the card reads it (the older dimensions text included), and whether the caller
  has the listing among their favourites.
*/
create function public.catalogue_listings(
  p_tab text default 'all',
  p_query text default '',
  p_stone_type text default null,
  p_name text default null,
  p_piece_length_mm integer default null,
  p_piece_width_mm integer default null,
  p_piece_thickness_mm integer default null,
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 20
)
returns table (
  id uuid,
  owner_id uuid,
  title text,
  price_rub bigint,
  image_url text,
  status text,
  color_label text,
  quantity integer,
  length_mm numeric,
  width_mm numeric,
  thickness_mm numeric,
  seller_name text,
  rating double precision,
  is_favorite boolean,
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_tab text := coalesce(p_tab, 'all');
  v_query text := lower(coalesce(p_query, ''));
  v_name text := lower(coalesce(p_name, ''));
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 100);
  v_pattern text;
  v_named uuid[];
  v_named_match uuid[];
  v_where text[] := array['true'];
begin
  if v_tab not in ('all', 'mine', 'favorites') then
    raise exception using errcode = '22023', message = 'p_tab must be all, mine or favorites';
  end if;
  if (p_after_created_at is null) <> (p_after_id is null) then
    raise exception using errcode = '22023', message = 'p_after_created_at and p_after_id come together';
  end if;
  if (p_piece_length_mm is null) <> (p_piece_width_mm is null) then
    raise exception using errcode = '22023', message = 'p_piece_length_mm and p_piece_width_mm come together';
  end if;
  if p_piece_length_mm < 1 or p_piece_width_mm < 1 or p_piece_thickness_mm < 1 then
    raise exception using errcode = '22023', message = 'a piece is at least 1 mm in each direction';
  end if;
  -- The read policies of listings and favorites, which do not apply inside this function.
  if v_uid is null or not public.is_approved() then
    return;
  end if;
  v_where := v_where
    || '(l.owner_id = $1 or (l.status <> ''draft'' and l.owner_id in (select public.approved_seller_ids())))'::text;

  if v_tab = 'mine' then
    v_where := v_where || 'l.owner_id = $1'::text;
  elsif v_tab = 'favorites' then
    -- Driven by the caller's favourites, never by the whole table.
    v_where := v_where
      || 'l.id in (select f.listing_id from public.favorites f where f.user_id = $1)'::text
      || 'l.owner_id is distinct from $1'::text;
  end if;

  if v_query <> '' then
    v_pattern := public.contains_pattern(v_query);
    -- The sellers' own names, read once: those of the owners of listings the caller may see (their
    -- own profile and approved sellers' cards, which the caller may read too). A listing whose owner
    -- has no name shows the row's older seller_name.
    select coalesce(array_agg(n.id), '{}'), coalesce(array_agg(n.id) filter (where lower(n.name) like v_pattern), '{}')
    into v_named, v_named_match
    from (
      select p.id, coalesce(nullif(public.trim_white_space(p.company_name), ''), p.full_name, p.display_name) as name
      from public.profiles p
      where p.id = v_uid or p.id in (select public.approved_seller_ids())
    ) n
    where n.name is not null;
    v_where := v_where || (
      '(lower(l.title) like $2'
      || ' or lower(public.listing_color_label(l.color, l.description)) like $2'
      || ' or l.owner_id = any($3)'
      || ' or (lower(l.seller_name) like $2 and not (l.owner_id = any($4))))'
    );
  end if;

  if coalesce(p_stone_type, '') <> '' then
    v_where := v_where || 'public.listing_stone_type(l.title) = $5'::text;
  end if;
  if v_name <> '' then
    v_where := v_where || 'lower(l.title) like $6'::text;
  end if;
  if p_piece_length_mm is not null then
    v_where := v_where
      || '(public.listing_sides(l.length_mm, l.width_mm, l.thickness_mm, l.dimensions))[1] >= greatest($7, $8)'::text
      || '(public.listing_sides(l.length_mm, l.width_mm, l.thickness_mm, l.dimensions))[2] >= least($7, $8)'::text;
    if p_piece_thickness_mm is not null then
      v_where := v_where || '(public.listing_sides(l.length_mm, l.width_mm, l.thickness_mm, l.dimensions))[3] >= $9'::text;
    end if;
  end if;
  if p_after_created_at is not null then
    v_where := v_where || '(l.created_at <= $10 and (l.created_at < $10 or l.id > $11))'::text;
  end if;

  -- Only the fixed texts above go into the statement; every value is a parameter.
  return query execute format(
    $q$
      select l.id, l.owner_id, l.title, l.price_rub, l.image_url, l.status,
        public.listing_color_label(l.color, l.description),
        l.quantity, s.size[1], s.size[2], s.size[3],
        public.listing_seller_name(p.company_name, p.full_name, p.display_name, l.seller_name),
        coalesce(p.rating, l.rating),
        exists (select 1 from public.favorites f where f.user_id = $1 and f.listing_id = l.id),
        l.created_at
      from (
        select l.* from public.listings l
        where %s
        order by l.created_at desc, l.id
        limit $12
      ) l
      left join public.profiles p on p.id = l.owner_id
      cross join lateral (
        select public.listing_size(l.length_mm, l.width_mm, l.thickness_mm, l.dimensions) as size
      ) s
      order by l.created_at desc, l.id
    $q$,
    array_to_string(v_where, ' and ')
  )
  using v_uid, v_pattern, v_named_match, v_named, p_stone_type, public.contains_pattern(v_name),
    p_piece_length_mm, p_piece_width_mm, p_piece_thickness_mm, p_after_created_at, p_after_id, v_limit;
end
$$;

revoke all on function public.catalogue_listings(text, text, text, text, integer, integer, integer, timestamptz, uuid, integer)
  from public, anon;
grant execute on function public.catalogue_listings(text, text, text, text, integer, integer, integer, timestamptz, uuid, integer)
  to authenticated, service_role;
