/*
 * Shows the driver's documents as a summary followed by cards grouped by category, and lets the
 * driver send a document for review. The `useDriverDocuments` hook supplies the documents, the
 * running send and the actions; the screen keeps no state of its own. A press on a card goes up
 * through `onSend` to the hook's `send` with the document's type, and the result comes back down
 * as new props. One send at a time is allowed across the whole page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { AppRefreshIndicator } from '@/controls/app-refresh-indicator';
import { Button } from '@/controls/button';
import { ScreenBar } from '@/controls/screen-bar';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { cssColorFromArgb, withOpacity } from '@/theme/argb-color';
import { themedStyles } from '@/theme/themed-styles';

import type { DriverDocument } from '../models/driver-document';
import { leavePage } from './leave-page';
import { useDriverDocuments } from './use-driver-documents';

/** The driver's documents by category with their review states, and sending one for review. */
export function DriverDocumentsScreen() {
  const styles = useStyles();
  // `sending` is the type of the document being sent, or undefined when none is. Both the busy
  // mark on one card and the lock on all the others are derived from it.
  const { documents, canSend, sending, load, send } = useDriverDocuments();
  const overall = documents.overallStatus;
  // Colours in the models are ARGB numbers, which styles would misread, so they are converted to
  // CSS text first. The summary uses the result as it is for the border and icon, and at 0.15
  // opacity for the background.
  const overallColor = cssColorFromArgb(overall.color);

  // The indicator replaces the page only while loading with nothing to show. A reload with
  // documents already present keeps the list, and its scroll view, mounted. The error text sits
  // above the sections instead of replacing them, so a failed request does not hide documents that
  // are already loaded.
  return (
    <SafeAreaView style={styles.screen} testID="driver-documents">
      <ScreenBar back={{ onPress: leavePage }} title="Документы" />
      {documents.isLoading && documents.documents.length === 0 ? (
        <View style={styles.loading}>
          <AppLoadingIndicator />
        </View>
      ) : (
        <AppRefreshIndicator onRefresh={load}>
          <ScrollView contentContainerStyle={styles.list}>
            <View
              style={[styles.summary, { backgroundColor: withOpacity(overallColor, 0.15), borderColor: overallColor }]}
              testID="documents-summary"
            >
              <MaterialIcons name="shield" size={32} color={overallColor} />
              <View style={styles.summaryText}>
                <Text style={styles.summaryTitle}>{overall.label}</Text>
                <Text style={styles.secondary}>
                  {`Обязательные: ${documents.validRequired}/${documents.requiredTotal}`}
                </Text>
              </View>
            </View>
            {documents.errorMessage ? <Text style={styles.error}>{documents.errorMessage}</Text> : null}
            {documents.sections.map((section) => (
              <View key={section.category.name} style={styles.section}>
                <Text style={styles.caption}>{section.category.caption}</Text>
                {section.documents.map((document) => (
                  <DocumentCard
                    key={document.type.name}
                    document={document}
                    canSend={canSend}
                    busy={sending === document.type}
                    idle={sending === undefined}
                    onSend={() => send(document.type)}
                  />
                ))}
              </View>
            ))}
          </ScrollView>
        </AppRefreshIndicator>
      )}
    </SafeAreaView>
  );
}

/**
 * Only `document` and `busy` concern the single card; `canSend` and `idle` have the same value on
 * every card of the page.
 */
interface DocumentCardProps {
  readonly document: DriverDocument;
  readonly canSend: boolean;
  /**
   * True on the one card whose type is being sent. Types are compared by identity, so `sending`
   * has to hold the same type object as the document does.
   */
  readonly busy: boolean;
  /**
   * True while no send is running anywhere on the page, so during a send it is false on the busy
   * card too.
   */
  readonly idle: boolean;
  /**
   * Takes no argument because the screen has already bound it to this document's type.
   */
  readonly onSend: () => void;
}

/**
 * One document with its number, its status and, where the status allows it, a send button. The
 * type's name goes into the test IDs, which the tests use to address a card.
 */
function DocumentCard({ document, canSend, busy, idle, onSend }: DocumentCardProps) {
  const styles = useStyles();
  const { type, status } = document;
  // Two separate conditions govern the button. `status.canBeSent` decides whether it exists at
  // all: a valid document has none. `canSend` and `idle` only disable it: while one document is
  // being sent, the other sendable cards keep their buttons, greyed out, so the layout does not
  // jump.
  return (
    <View style={styles.card} testID={`document-${type.name}`}>
      <View style={styles.cardText}>
        <Text style={styles.label}>{type.label}</Text>
        <Text style={styles.secondary}>{document.maskedNumber}</Text>
        <Text
          style={[styles.status, { color: cssColorFromArgb(status.color) }]}
          testID={`document-${type.name}-status`}
        >
          {status.label}
        </Text>
      </View>
      {status.canBeSent ? (
        <Button
          variant="text"
          label="Загрузить"
          onPress={onSend}
          disabled={!canSend || !idle}
          busy={busy}
          testID={`document-${type.name}-send`}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by the screen and its cards, each of which calls the hook for itself. Colours that come
 * from the theme are set here; those that depend on a document's status are added inline at the
 * point of use, which is why `status` and `summary` name no text or background colour.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    loading: { paddingTop: 120, alignItems: 'center' },
    list: { padding: AppSpacing.lg, gap: AppSpacing.md },
    summary: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: AppSpacing.md,
      borderWidth: 1,
      borderRadius: AppRadius.borderMd,
      padding: AppSpacing.lg,
    },
    summaryText: { flex: 1, gap: AppSpacing.xxs },
    summaryTitle: { ...AppTypography.font('heading', 'xxl'), color: colors.textPrimary },
    secondary: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary },
    error: { ...AppTypography.font('regular', 'sm'), color: colors.error },
    section: { gap: AppSpacing.sm },
    caption: { ...AppTypography.font('heading', 'xl'), color: colors.textPrimary, marginTop: AppSpacing.sm },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: AppSpacing.md,
      backgroundColor: colors.surface,
      borderRadius: AppRadius.borderSm,
      padding: AppSpacing.md,
    },
    cardText: { flex: 1, gap: AppSpacing.xxs },
    label: { ...AppTypography.font('semiBold', 'base'), color: colors.textPrimary },
    status: AppTypography.font('semiBold', 'sm'),
  }),
);
