// The Whot card record and its shapes, as every game screen draws and plays them: the card rules' own.
export { CARD_SHAPES, type CardShape, type PlayingCard } from '../services/games/whotRules';
