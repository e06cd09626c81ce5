import type { Backend } from '../backend';
import type { AuthContext } from './auth-context';

export type CodeMailKind = 'signup' | 'recovery' | 'reauthentication';

function validity(seconds: number): string {
  return seconds % 60 === 0 ? `${seconds / 60} мин.` : `${seconds} с`;
}

const MAILS: Record<CodeMailKind, { subject: string; text: (code: string, valid: string) => string }> = {
  signup: {
    subject: 'Код подтверждения Slabway',
    text: (code, valid) =>
      `Ваш код подтверждения регистрации в Slabway: ${code}\nКод действует ${valid}\nЕсли вы не регистрировались в Slabway, просто не отвечайте на это письмо.`,
  },
  recovery: {
    subject: 'Восстановление пароля Slabway',
    text: (code, valid) =>
      `Код для восстановления пароля в Slabway: ${code}\nКод действует ${valid}\nЕсли вы не запрашивали восстановление, просто не отвечайте на это письмо — пароль останется прежним.`,
  },
  reauthentication: {
    subject: 'Подтверждение смены пароля Slabway',
    text: (code, valid) =>
      `Код для подтверждения смены пароля в Slabway: ${code}\nКод действует ${valid}\nЕсли вы не меняли пароль, не сообщайте этот код никому.`,
  },
};

/**
 * Takes one mail from the server's hourly allowance. Called inside the transaction that stores
 * the code, so a refusal leaves no code (and no new user) behind.
 */
export function claimMailAllowance(ctx: AuthContext): void {
  ctx.limits.claimMail(ctx.backend.config.auth.enableConfirmations);
}

/** Puts a one-time code mail into the outbox; called only after the code is committed. */
export function sendCodeMail(backend: Backend, to: string, kind: CodeMailKind, code: string): void {
  const mail = MAILS[kind];
  backend.outbox.send({
    to,
    kind,
    code,
    subject: mail.subject,
    text: mail.text(code, validity(backend.config.auth.otpExpiry)),
  });
}
