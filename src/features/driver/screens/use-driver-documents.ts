/*
 * Connects the documents controller to a screen: it loads for the current profile, marks a chosen
 * document type as uploaded and pending, and reports the outcome in a snackbar. The controller
 * holds the documents, while the hook itself keeps only which type is being sent.
 */
import { useCallback, useEffect, useState } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { useScreenHolder } from '@/core/state/use-screen-holder';
import { useScreenScope } from '@/core/state/screen-scope';
import { useAuthController } from '@/features/auth';

import type { DriverDocumentType } from '../models/driver-document-type';
import { DriverDocumentsController } from '../state/driver-documents-controller';

export const DOCUMENT_NOT_SENT = 'Не удалось отправить документ';

/**
 * The documents page: its own holder, loaded for the signed-in driver at once and on pull-to-refresh,
 * and sending a document for review. A document being sent takes no second tap.
 */
export function useDriverDocuments() {
  const scope = useScreenScope();
  const documents = useScreenHolder(() => new DriverDocumentsController());
  const driverId = useAuthController().profile?.id;
  const [sending, setSending] = useState<DriverDocumentType | undefined>();

  // Without a profile this resolves without a request. The driver id is a dependency, so when it
  // appears or changes the effect below loads again.
  const load = useCallback(async () => {
    if (driverId) await documents.load(driverId);
  }, [documents, driverId]);

  useEffect(() => {
    void load();
  }, [load]);

  const send = async (type: DriverDocumentType) => {
    // One type in flight blocks sending every type, not just its own.
    if (!driverId || sending) return;
    setSending(type);
    try {
      await scope.settle(documents.markPendingUpload(driverId, type));
      showSnackbar('Документ отправлен на проверку', { durationMs: 4000 });
    } catch (error) {
      showSnackbar(failureText(error, DOCUMENT_NOT_SENT), { error: true });
    } finally {
      // Runs after a failure too, so the driver can try again.
      setSending(undefined);
    }
  };

  return {
    documents,
    canSend: driverId !== undefined,
    sending,
    load,
    send: (type: DriverDocumentType) => void send(type),
  };
}
