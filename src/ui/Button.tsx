/*
 * Draws a button whose look comes from a variant, a size and a loading state. Loading also
 * disables it, and the children stay in place under the hidden class beside the spinner. The type
 * is set before the caller's attributes, so 'submit' can be passed; the default keeps it from
 * submitting a form.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './Button.module.css';

export const BUTTON_STYLES = styles;

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'gold';
export type ButtonSize = 'small' | 'sm' | 'medium' | 'large';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize | string;
  loading?: boolean;
}

const SIZE_CLASS: Record<string, string | undefined> = {
  small: styles.small,
  sm: styles.small,
  medium: styles.medium,
  large: styles.large,
};

export function Button({
  children,
  variant = 'primary',
  size = 'medium',
  loading = false,
  disabled = false,
  className = '',
  ...rest
}: ButtonProps) {
  // An unknown size finds no class, and the filter keeps the word "undefined" out.
  const classes = [styles.button, styles[variant], SIZE_CLASS[size], loading ? styles.loading : '', className]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" {...rest} className={classes} disabled={disabled || loading}>
      {loading && <span className={styles.spinner} aria-hidden="true" />}
      {loading ? <span className={styles.hidden}>{children}</span> : children}
    </button>
  );
}

export default Button;
