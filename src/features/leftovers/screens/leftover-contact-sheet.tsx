/*
 * Draws the sheet for writing to a listing's seller and opens it over an overlay host.
 * useContactSheet holds the message and the sending flag; the quick replies and the text field
 * write through the same setter, so a chip replaces the whole message, which can still be edited
 * before it is sent. While sending, the chips and the field are locked. The resulting conversation
 * goes through close to the promise the opener awaits.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';
import type { AppPalette } from '@/theme/app-colors';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { withOpacity } from '@/theme/argb-color';
import { themedStyles } from '@/theme/themed-styles';

import type { LeftoverListing } from '../models/leftover-listing';
import type { ListingConversation, ListingTrade } from './listing-trade';
import { QUICK_REPLIES, useContactSheet } from './use-contact-sheet';

export interface LeftoverContactSheetProps {
  readonly listing: LeftoverListing;
  readonly chats: ListingTrade['chats'];
  /**
   * Unlike the buy sheet's callback this one takes no false: there is no cancel button here, so
   * the sheet either reports a conversation or is dismissed.
   */
  readonly close: (result: ListingConversation) => void;
}

export function LeftoverContactSheet({ listing, chats, close }: LeftoverContactSheetProps) {
  const styles = useStyles();
  const sheet = useContactSheet({ listing, chats, close });
  // Each reply's text serves as its React key, so QUICK_REPLIES must not hold the same text twice.
  // The test ids use the index instead, so reordering the replies changes which one contact-chip-2
  // presses.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="contact-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Написать продавцу
      </Text>
      {listing.sellerName !== '' ? <Text style={styles.seller}>{listing.sellerName}</Text> : null}
      <View style={styles.chips}>
        {QUICK_REPLIES.map((reply, index) => (
          <Pressable
            key={reply}
            onPress={() => sheet.setMessage(reply)}
            disabled={sheet.sending}
            accessibilityRole="button"
            style={styles.chip}
            testID={`contact-chip-${index}`}
          >
            <Text style={styles.chipText}>{reply}</Text>
          </Pressable>
        ))}
      </View>
      <TextField
        value={sheet.message}
        onChangeText={sheet.setMessage}
        hint="Ваше сообщение"
        lines={3}
        autoCapitalize="sentences"
        autoCorrect
        editable={!sheet.sending}
        testID="contact-message"
      />
      <Button shape="pill" label="Отправить" onPress={sheet.send} busy={sheet.sending} testID="contact-send" />
    </ScrollView>
  );
}

/** The contact sheet over the given host; resolves with the chat the message went into, undefined when dismissed. */
export function showLeftoverContactSheet(
  overlay: OverlayApi,
  listing: LeftoverListing,
  chats: ListingTrade['chats'],
): Promise<ListingConversation | undefined> {
  // The type argument must match what the sheet passes to close; the undefined in the return type
  // comes from the host, for a sheet closed without a result.
  return overlay.showSheet<ListingConversation>((close) => (
    <LeftoverContactSheet listing={listing} chats={chats} close={close} />
  ));
}

/**
 * The chips wrap onto further rows when the replies are wider than the sheet, and gap spaces them
 * both across and down.
 */
const useStyles = themedStyles((colors: AppPalette) =>
  StyleSheet.create({
    content: { gap: AppSpacing.md },
    title: { ...AppTypography.font('heading', 'title'), color: colors.textPrimary },
    seller: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
    chip: {
      paddingHorizontal: AppSpacing.md,
      paddingVertical: AppSpacing.sm,
      borderRadius: AppRadius.borderFull,
      borderWidth: 1,
      borderColor: withOpacity(colors.primary, 0.35),
      backgroundColor: withOpacity(colors.primary, 0.06),
    },
    chipText: { ...AppTypography.font('regular', 'sm'), color: colors.textPrimary },
  }),
);
