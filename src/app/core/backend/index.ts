/** The backend's handle functions and values, for services that want one import. */
export * from './app';
export * from './firestore';
export * from './values';
export {
  EmailAuthProvider,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  verifyPasswordResetCode,
  type Auth,
  type AuthCredential,
  type User,
  type UserCredential,
} from './auth';
export {
  getDownloadURL,
  getMetadata,
  getStorage,
  updateMetadata,
  uploadBytes,
  uploadString,
  type FirebaseStorage,
  type FullMetadata,
  type StorageReference,
  type UploadResult,
} from './storage';
export { ref as storageRef } from './storage';
export {
  child,
  get,
  getDatabase,
  type DataSnapshot,
  type Database,
  type DatabaseReference,
} from './database';
export { ref as databaseRef } from './database';
export type * from './port';
