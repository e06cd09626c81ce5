/*
 * Runs the documents page against stored rows for an approved driver, once with a send that
 * succeeds and once with one that is dropped on the way. Each test waits for the first load to
 * show a status before it checks or presses anything, and the send is judged by the card's status
 * and the snackbar message.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackbarController } from '@/controls/snackbar-controller';
import { dropping } from '../../../../test/harness/app-client';

import { approvedDriver, insertRows, storedRows } from '../testing/driver-fixtures';
import { DriverDocumentsScreen } from './driver-documents-screen';
import { BACKEND_WAIT, renderDriverScreen } from './testing/render-driver-screen';

/**
 * Throws while the card is not rendered yet, which lets `waitFor` retry it until the documents
 * arrive.
 */
const statusOf = (type: string) => screen.getByTestId(`document-${type}-status`).props.children as string;

describe('the documents page', () => {
  it('lists every required document after the first one is sent, and sends the next one for review', async () => {
    const driver = await approvedDriver();
    // Only the passport is both required and valid, hence 1/6 below. The pass is optional, and its
    // row is what brings up the third category: the other test stores no rows and expects that
    // caption to be absent.
    await insertRows('driver_documents', [
      {
        driver_id: driver.userId,
        doc_type: 'passport',
        status: 'valid',
        masked_number: '45 •• ••1234',
        is_required: true,
      },
      { driver_id: driver.userId, doc_type: 'mkadPass', status: 'expired', is_required: false },
    ]);
    await renderDriverScreen(driver, DriverDocumentsScreen);
    await waitFor(() => expect(statusOf('passport')).toBe('Действителен'), BACKEND_WAIT);
    expect(screen.getByText('Требует внимания')).toBeOnTheScreen();
    expect(screen.getByText('Обязательные: 1/6')).toBeOnTheScreen();
    expect(['Личные', 'Транспорт', 'Дополнительные'].map((c) => screen.queryByText(c) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    // A valid document has nothing to send; an optional expired one does.
    expect(screen.queryByTestId('document-passport-send')).toBeNull();
    expect(screen.getByTestId('document-mkadPass-send')).toBeOnTheScreen();

    // No medical row was inserted, so this send starts from a document that exists only as a card
    // on the page.
    fireEvent.press(screen.getByTestId('document-medical-send'));
    await waitFor(() => expect(statusOf('medical')).toBe('На проверке'), BACKEND_WAIT);
    expect(snackbarController.message?.text).toBe('Документ отправлен на проверку');
    expect(screen.queryByTestId('document-medical-send')).toBeNull();
    expect(statusOf('driverLicense')).toBe('Не загружен');
    // Reads the table itself, so the new status is proven to be stored and not just displayed. The
    // card passes on only the document's type, yet the row must also be marked as required.
    const rows = await storedRows('driver_documents', 'doc_type, status, is_required', driver.userId);
    expect(rows).toContainEqual({ doc_type: 'medical', status: 'pending_review', is_required: true });
  });

  it('a send that does not reach the server says so and leaves the document to be sent', async () => {
    const driver = await approvedDriver();
    const { app } = await renderDriverScreen(driver, DriverDocumentsScreen);
    await waitFor(() => expect(statusOf('osago')).toBe('Не загружен'), BACKEND_WAIT);
    expect(screen.getByText('Обязательные: 0/6')).toBeOnTheScreen();
    expect(screen.queryByText('Дополнительные')).toBeNull();
    // Set after the first load has finished and limited to POST, so that the send is what gets
    // dropped.
    app.intercept.current = dropping((_url, method) => method === 'POST');
    fireEvent.press(screen.getByTestId('document-osago-send'));
    await waitFor(() => expect(snackbarController.message?.text).toBe('Нет соединения с сервером'), BACKEND_WAIT);
    expect(statusOf('osago')).toBe('Не загружен');
    // An enabled button also shows that the page no longer counts the send as running, since a
    // running send disables the button on every card.
    expect(screen.getByTestId('document-osago-send')).toBeEnabled();
  });
});
