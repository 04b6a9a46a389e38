interface ImportMetaEnv {
  /** The developer's social-media profile ("Chat with Developer"). */
  readonly VITE_DEVELOPER_PROFILE_URL?: string;
  /** The app's page in the store ("Love the app? Leave a review ❤"). */
  readonly VITE_STORE_PAGE_URL?: string;
  /** The developer's donation page ("Support"). */
  readonly VITE_DONATION_URL?: string;
}
