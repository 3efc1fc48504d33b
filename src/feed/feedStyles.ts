// The class names of the feed's style sheet, shared by the home page, its cards and the post card.
import styles from './feed.module.css';

export const FEED_STYLES = styles;
