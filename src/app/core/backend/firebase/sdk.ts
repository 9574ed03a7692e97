/**
 * The SDK's modular functions the driver calls, gathered in one object so that tests hand in
 * recording fakes instead. Only this driver imports the SDK, and the driver is loaded lazily.
 */
import { initializeApp } from 'firebase/app';
import {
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
} from 'firebase/auth';
import { child, get, getDatabase, ref as databaseRef } from 'firebase/database';
import {
  DocumentReference,
  Timestamp,
  collection,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
  writeBatch,
} from 'firebase/firestore';
import {
  getDownloadURL,
  getMetadata,
  getStorage,
  ref as storageRef,
  updateMetadata,
  uploadBytes,
} from 'firebase/storage';

export const realSdk = {
  initializeApp,
  // documents
  getFirestore,
  DocumentReference,
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  orderBy,
  limit,
  startAfter,
  documentId,
  writeBatch,
  onSnapshot,
  serverTimestamp,
  deleteField,
  // authentication
  getAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithEmailAndPassword,
  createUserWithEmailAndPassword,
  signOut,
  reauthenticateWithCredential,
  EmailAuthProvider,
  updatePassword,
  verifyPasswordResetCode,
  confirmPasswordReset,
  // object storage
  getStorage,
  storageRef,
  uploadBytes,
  getMetadata,
  updateMetadata,
  getDownloadURL,
  // realtime tree
  getDatabase,
  databaseRef,
  get,
  child,
};

export type FirebaseSdk = typeof realSdk;
