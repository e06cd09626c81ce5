import { Linking } from 'react-native';

// The dialled form of a phone number: digits, with a leading "+" kept.
export function telLink(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

export const PhoneLink = {
  // Opens the dialler; false when the platform cannot. Asking canOpenURL first would wrongly say no on
  // Android 11+ unless the manifest declares the "tel" scheme, so the open attempt itself is the test.
  async call(phone: string): Promise<boolean> {
    try {
      await Linking.openURL(telLink(phone));
      return true;
    } catch {
      return false;
    }
  },
};
