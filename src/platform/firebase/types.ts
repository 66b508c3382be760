/** The options of the default app, as the console hands them out. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId?: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly measurementId?: string;
}

export interface FirebasePort {
  /** Rejects when the options are missing or the SDK refuses them. */
  initializeApp(options: FirebaseOptions | undefined): Promise<void>;
}
