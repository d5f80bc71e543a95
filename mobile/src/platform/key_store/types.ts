// The device key store: seals short secrets (the session tokens) with a key that stays on the device.

export interface DeviceKeyStore {
  /**
   * Encrypts `plaintext` with authenticated encryption. `associatedData` (the preference key the
   * result is stored under) is bound to the result, so a sealed text moved to another slot no
   * longer opens. The result is plain ASCII, safe for the preference store.
   */
  seal(plaintext: string, associatedData: string): Promise<string>;
  /** Decrypts what `seal` produced; rejects when the text was altered or the key is not the same. */
  open(sealed: string, associatedData: string): Promise<string>;
}
