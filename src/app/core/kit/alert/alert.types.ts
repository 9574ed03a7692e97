/**
 * The names an alert accepts as its type and appearance.
 */
export type KitAlertType = 'primary' | 'accent' | 'warn' | 'basic' | 'info' | 'success' | 'warning' | 'error';
export type KitAlertAppearance = 'border' | 'fill' | 'outline' | 'soft';
