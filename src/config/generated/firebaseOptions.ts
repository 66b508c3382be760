import type { FirebaseOptions } from "../../platform/firebase/types";

/** The Firebase project of the app, as the platform project's resources would carry it. */
export const firebaseOptions: FirebaseOptions = {
  apiKey: "AIzaSyB7sonaluz-radio-app-key-000000000",
  appId: "1:480213579246:web:5e1a7c0d9b3f24681357ac",
  projectId: "sonaluz-radio",
  messagingSenderId: "480213579246",
  authDomain: "sonaluz-radio.firebaseapp.com",
  storageBucket: "sonaluz-radio.appspot.com",
};
