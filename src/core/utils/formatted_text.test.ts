/*
 * Pins the spans a message is drawn as: first the cutting at markup, then the links found inside
 * each piece. Expected lists are compared whole, so order, dropped markers and the absence of
 * empty spans are checked too.
 */
import { formatMessageText } from './formatted_text';

type S = 'plain' | 'bold' | 'italic' | 'strike';
/**
 * Builds an expected span; by default it is plain and not a link.
 */
const p = (text: string, style: S = 'plain', isLink = false) => ({ text, style, isLink });
const link = (text: string, style: S = 'plain') => p(text, style, true);

describe('formatMessageText', () => {
  it.each([
    { case: 'plain text', text: 'Bonjour à tous', spans: [p('Bonjour à tous')] },
    { case: 'a bold word', text: '*Promo* du jour', spans: [p('Promo', 'bold'), p(' du jour')] },
    {
      case: 'italic and struck words',
      text: '_neuf_ ~vieux~',
      spans: [p('neuf', 'italic'), p(' '), p('vieux', 'strike')],
    },
    { case: 'a lone asterisk', text: '5 * 3', spans: [p('5 * 3')] },
    { case: 'two asterisks with nothing between', text: 'a ** b', spans: [p('a ** b')] },
    { case: 'a pair split over two lines', text: '*début\nfin*', spans: [p('*début\nfin*')] },
    { case: 'numbers joined by asterisks', text: '2*3*4', spans: [p('2'), p('3', 'bold'), p('4')] },
    { case: 'markers inside a formatted run', text: '*a _b_ c*', spans: [p('a _b_ c', 'bold')] },
    {
      case: 'bold tried before italic at one place',
      text: '*x_y*_',
      spans: [p('x_y', 'bold'), p('_')],
    },
    { case: 'the empty text', text: '', spans: [] },
  ])('draws $case', ({ text, spans }) => {
    // In "*x_y*_" the bold pair matches from the first character and consumes the inner
    // underscore, so the last one has no partner and stays as text.
    expect(formatMessageText(text)).toEqual(spans);
  });

  it.each([
    {
      case: 'an address in plain text',
      text: 'Voir https://a.mg/x.',
      spans: [p('Voir '), link('https://a.mg/x.')],
    },
    {
      case: 'an address in a bold run',
      text: '*Offre https://a.mg ici*',
      spans: [p('Offre ', 'bold'), link('https://a.mg', 'bold'), p(' ici', 'bold')],
    },
    { case: 'a struck address', text: '~https://a.mg~', spans: [link('https://a.mg', 'strike')] },
    {
      case: 'an underscore pair in an address path',
      text: 'https://a.mg/x_y_z',
      spans: [link('https://a.mg/x'), p('y', 'italic'), p('z')],
    },
    { case: 'an address without a scheme', text: 'www.a.mg', spans: [p('www.a.mg')] },
  ])('links $case', ({ text, spans }) => {
    expect(formatMessageText(text)).toEqual(spans);
  });
});
