// What sealing entries for web storage takes: the key stores and AES-GCM. One chunk, loaded by
// `sealing-loader.ts` only where the host keeps no credentials or sealed entries are found.
export { IndexedDbKeyStore, SessionKeyStore } from './key-store'
export { openText, sealText } from './sealed-text'
