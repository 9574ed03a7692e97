export interface KitConfirmationConfig {
  title?: string;
  message?: string;
  icon?: {
    show: boolean;
    name: string;
    color: 'primary' | 'accent' | 'warn' | 'basic' | 'info' | 'success' | 'warning' | 'error';
  };
  actions?: {
    confirm?: { show: boolean; label: string };
    cancel?: { show: boolean; label: string };
  };
  dismissible?: boolean;
}

/** What the dialog closes with: the button pressed, or nothing when dismissed. */
export type KitConfirmationResult = 'confirmed' | 'cancelled' | undefined;
