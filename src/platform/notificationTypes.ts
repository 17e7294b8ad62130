/** The answer to a permission request, as both platforms report it. */
export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** One local notification, shown once at `at`. */
export interface ReminderRequest {
  /** The app's own name for it; scheduling it again under the same name replaces it. */
  identifier: string;
  title: string;
  body: string;
  sound: 'default';
  at: Date;
}
