// Protected storage of the Electron host: Electron's safeStorage where the OS store protects,
// else the program's own key file.
import { keyStorage, VERSION as OWN_FORMAT } from '../core/key-storage'
import type { Logger, ProtectedStorage } from '../core/platform'
import type { ElectronApi } from './api'

export function electronStorage(
  safeStorage: ElectronApi['safeStorage'],
  folder: string,
  log: Logger,
): ProtectedStorage {
  // Without an OS store (Linux with no key ring) the user record must still be ciphertext: our own
  // key, in a file only the user can read, takes over.
  const fileStorage = keyStorage({ folder, os: null, log })
  // On Linux without a secret service Electron falls back to 'basic_text', a password built into
  // Electron itself: that ciphertext protects nothing, so our own key file is used instead.
  const osStoreProtects = () =>
    safeStorage.isEncryptionAvailable() && safeStorage.getSelectedStorageBackend?.() !== 'basic_text'
  return {
    async isAvailable() {
      return safeStorage.isEncryptionAvailable() || fileStorage.isAvailable()
    },
    async encrypt(text) {
      return osStoreProtects() ? safeStorage.encryptString(text) : fileStorage.encrypt(text)
    },
    async decrypt(data) {
      if (!safeStorage.isEncryptionAvailable()) return fileStorage.decrypt(data)
      try {
        return safeStorage.decryptString(Buffer.from(data))
      } catch (error) {
        // Protected with our own key while the OS store was missing.
        if (data[0] !== OWN_FORMAT) throw error
        return fileStorage.decrypt(data).catch(() => Promise.reject(error))
      }
    },
    takeNotice: () => fileStorage.takeNotice?.() ?? Promise.resolve(null),
  }
}
