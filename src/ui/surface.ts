// The class names of the one card and list sheet, for screens that style their own elements with it.
import styles from './surface.module.css';

export const SURFACE_STYLES = styles;
