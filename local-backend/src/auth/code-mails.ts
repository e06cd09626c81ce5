import type { Backend } from '../backend';

export type CodeMailKind = 'signup' | 'recovery';

function validity(seconds: number): string {
  return seconds % 60 === 0 ? `${seconds / 60} мин.` : `${seconds} с`;
}

/** Puts a one-time code mail into the outbox; called only after the code is committed. */
export function sendCodeMail(backend: Backend, to: string, kind: CodeMailKind, code: string): void {
  const valid = validity(backend.config.auth.otpExpiry);
  if (kind === 'signup') {
    backend.outbox.send({
      to,
      kind,
      code,
      subject: 'Код подтверждения Slabway',
      text: `Ваш код подтверждения регистрации в Slabway: ${code}\nКод действует ${valid}\nЕсли вы не регистрировались в Slabway, просто не отвечайте на это письмо.`,
    });
  } else {
    backend.outbox.send({
      to,
      kind,
      code,
      subject: 'Восстановление пароля Slabway',
      text: `Код для восстановления пароля в Slabway: ${code}\nКод действует ${valid}\nЕсли вы не запрашивали восстановление, просто не отвечайте на это письмо — пароль останется прежним.`,
    });
  }
}
