/**
 * The result card: a 1200 × 630 picture of a finished match (result, score, rival, rounds,
 * rank, the player's vyros), drawn on the device. It never carries the account's number.
 */
export const CARD_W = 1200;
export const CARD_H = 630;

// i18n-ignore: font stacks
export const DISPLAY = "Teko, 'Bahnschrift SemiCondensed', 'Arial Narrow', sans-serif";
// i18n-ignore: font stacks
export const BODY = "Rajdhani, 'Segoe UI', Roboto, Arial, sans-serif";

export const WIN_GOLD = '#f2c200';
export const LOSE_BLUE = '#9fb4d8';
export const ROUND_WON = '#2bd96b';
export const ROUND_LOST = '#ff7b7b';
export const ROUND_DRAW = '#cccccc';
/** Rounds the card lists: two columns of four. */
export const CARD_ROUNDS = 8;

export interface CardRound {
  text: string;
  colour: string;
}

export interface CardVyro {
  name: string;
  /** The thumbnail, or null when it failed or took too long. */
  img: CanvasImageSource | null;
}

/** What the card shows, every text already in the player's language. */
export interface CardData {
  win: boolean;
  /** "VITÓRIA" or "DERROTA". */
  word: string;
  score: string;
  /** "NAME  vs  RIVAL". */
  versus: string;
  rounds: CardRound[];
  /** "TIER DIV · 1234 PTS", or null outside a ranked match with a rank change. */
  rank: string | null;
  vyros: CardVyro[];
  footer: string;
}

/** Size and top-left corners of the vyros, by how many there are. */
export function vyroSlots(n: number): { s: number; at: [number, number][] } {
  if (n <= 1) return { s: 330, at: [[780, 130]] };
  if (n === 2) return { s: 190, at: [[690, 170], [940, 170]] };
  return { s: 190, at: [[690, 96], [940, 96], [815, 326]] };
}

/** Draws the card on a 1200 × 630 context. */
export function drawCard(g: CanvasRenderingContext2D, d: CardData): void {
  const bg = g.createLinearGradient(0, 0, CARD_W, CARD_H);
  bg.addColorStop(0, '#0b0820');
  bg.addColorStop(0.55, '#1d1145');
  bg.addColorStop(1, d.win ? '#7a0010' : '#14243f');
  g.fillStyle = bg;
  g.fillRect(0, 0, CARD_W, CARD_H);

  // Bands at 45 degrees across the whole card.
  g.fillStyle = 'rgba(255,255,255,0.07)';
  for (let x = -CARD_H; x < CARD_W; x += 46) {
    g.beginPath();
    g.moveTo(x, CARD_H);
    g.lineTo(x + CARD_H, 0);
    g.lineTo(x + CARD_H + 16, 0);
    g.lineTo(x + 16, CARD_H);
    g.closePath();
    g.fill();
  }

  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#ffffff';
  g.font = 'italic bold 46px ' + DISPLAY;
  g.fillText('VELLOMAR', 48, 76); // i18n-ignore: the game's name

  g.font = 'italic bold 128px ' + DISPLAY;
  g.fillStyle = d.win ? WIN_GOLD : LOSE_BLUE;
  g.fillText(d.word, 44, 206);

  g.font = 'italic bold 88px ' + DISPLAY;
  g.fillStyle = '#ffffff';
  g.fillText(d.score, 48, 292);

  g.font = 'bold 32px ' + BODY;
  g.fillText(d.versus, 48, 342);

  g.font = '600 25px ' + BODY;
  d.rounds.slice(0, CARD_ROUNDS).forEach((r, i) => {
    g.fillStyle = r.colour;
    g.fillText(r.text, i < 4 ? 48 : 348, 392 + (i % 4) * 33);
  });

  if (d.rank) {
    g.font = 'italic bold 40px ' + DISPLAY;
    g.fillStyle = WIN_GOLD;
    g.fillText(d.rank, 48, 560);
  }

  const n = d.vyros.length;
  if (n > 0) {
    const { s, at } = vyroSlots(n);
    g.textAlign = 'center';
    g.font = (n === 1 ? 'bold 30px ' : 'bold 22px ') + BODY;
    d.vyros.slice(0, 3).forEach((v, i) => {
      const [x, y] = at[i] as [number, number];
      g.fillStyle = 'rgba(255,255,255,0.06)';
      g.beginPath();
      g.arc(x + s / 2, y + 0.42 * s, 0.48 * s, 0, Math.PI * 2);
      g.fill();
      if (v.img) g.drawImage(v.img, x, y, s, 0.75 * s);
      g.fillStyle = '#ffffff';
      g.fillText(v.name, x + s / 2, y + 0.75 * s + (n === 1 ? 40 : 26));
    });
    g.textAlign = 'left';
  }

  g.font = '600 26px ' + BODY;
  g.fillStyle = 'rgba(255,255,255,0.88)';
  g.fillText(d.footer, 48, 600);
}
