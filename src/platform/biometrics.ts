import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';

/** The kinds of biometry the app tells apart. */
export type BiometryKind = 'finger' | 'face' | 'biometric';

/** The phone's biometric authentication prompt. */
export interface Biometrics {
  /** Which biometry the phone offers; rejects where it offers none. */
  isAvailable(): Promise<BiometryKind>;
  /** Shows the prompt with `description`; resolves on success, rejects when cancelled or not recognised. */
  verify(description: string): Promise<void>;
}

function kindOf(type: BiometryType): BiometryKind | null {
  switch (type) {
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'finger';
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.none:
      return null;
    default:
      return 'biometric';
  }
}

/** Touch ID / Face ID and Android biometrics through the biometric-auth plugin. */
export const nativeBiometrics: Biometrics = {
  async isAvailable() {
    const result = await BiometricAuth.checkBiometry();
    const kind = result.isAvailable ? kindOf(result.biometryType) : null;
    if (!kind) throw new Error('No biometric authentication on this device');
    return kind;
  },
  async verify(description) {
    await BiometricAuth.authenticate({
      reason: description,
      androidTitle: description,
      allowDeviceCredential: false,
    });
  },
};

/** Browsers offer no biometric prompt to the app. */
export const noBiometrics: Biometrics = {
  isAvailable: () => Promise.reject(new Error('No biometric authentication in the browser')),
  verify: () => Promise.reject(new Error('No biometric authentication in the browser')),
};

/** A scriptable prompt for tests. */
export class FakeBiometrics implements Biometrics {
  readonly prompts: string[] = [];
  constructor(
    public kind: BiometryKind | null = null,
    public outcome: 'success' | 'cancel' = 'success',
  ) {}
  async isAvailable() {
    if (!this.kind) throw new Error('none');
    return this.kind;
  }
  async verify(description: string) {
    this.prompts.push(description);
    if (this.outcome === 'cancel') throw new Error('cancelled');
  }
}
