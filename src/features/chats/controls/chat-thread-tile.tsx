import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppPalette } from '@/theme/app-colors';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';
import { useAppColors } from '@/theme/use-app-colors';

import type { ChatThread } from '../models/chat-thread';

const AVATAR_RADIUS = 22;
const RING = 2;

const useStyles = themedStyles((colors: AppPalette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: AppSpacing.md,
      paddingHorizontal: AppSpacing.lg,
      paddingVertical: AppSpacing.md,
    },
    ring: {
      width: (AVATAR_RADIUS + RING) * 2,
      height: (AVATAR_RADIUS + RING) * 2,
      borderRadius: AVATAR_RADIUS + RING,
      borderWidth: RING,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatar: {
      width: AVATAR_RADIUS * 2,
      height: AVATAR_RADIUS * 2,
      borderRadius: AVATAR_RADIUS,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    letter: { ...AppTypography.font('semiBold', 'xxl'), color: colors.surface },
    middle: { flex: 1, gap: AppSpacing.xxs },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
    title: { flexShrink: 1, ...AppTypography.font('regular', 'lg'), color: colors.textPrimary },
    preview: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary },
    time: { ...AppTypography.font('regular', 'xs'), color: colors.textSecondary },
    strong: { fontFamily: AppTypography.font('semiBold', 'md').fontFamily },
  }),
);

/** A conversation in the list: its letter in a ring (red while unread), title, last message and time. */
export function ChatThreadTile({ thread, onOpen }: { readonly thread: ChatThread; readonly onOpen: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  const unread = thread.unreadCount >= 1;
  const weight = unread ? styles.strong : undefined;
  return (
    <Pressable
      style={styles.row}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      testID={`chat-tile-${thread.id}`}
    >
      <View
        style={[styles.ring, { borderColor: unread ? colors.error : colors.outline }]}
        testID={unread ? 'chat-tile-unread' : 'chat-tile-read'}
      >
        <View style={styles.avatar}>
          <Text style={styles.letter}>{thread.avatarLetter}</Text>
        </View>
      </View>
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.title, weight]}>
            {thread.title}
          </Text>
          {thread.isFavorite ? (
            <MaterialIcons name="bookmark" size={18} color={colors.textSecondary} testID="chat-tile-favorite" />
          ) : null}
        </View>
        <Text numberOfLines={2} style={[styles.preview, weight]}>
          {thread.preview}
        </Text>
        <Text style={[styles.time, weight]}>{thread.timeLabel}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.textSecondary} />
    </Pressable>
  );
}
