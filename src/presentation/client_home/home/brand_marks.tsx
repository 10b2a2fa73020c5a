/*
 * Small vector marks of our own for the home tab: the company links' glyphs (white, drawn in a
 * 24 x 24 box), the partner sites' marks and the payment means' round marks.
 */
import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';

import type { CompanyMark } from '@/core/home/company_links';

const GLYPHS: Partial<Record<CompanyMark, string>> = {
  whatsapp:
    'M12 2.5a9.5 9.5 0 0 0-8.2 14.3L2.5 21.5l4.8-1.3A9.5 9.5 0 1 0 12 2.5zM9 7.5c-.4 0-.8.2-1 .6-.4.6-.6 1.3-.4 2.1.5 2 2.9 4.6 5.2 5.3.8.3 1.6.1 2.2-.4.3-.3.5-.7.4-1.1l-.2-.6-1.9-.9-.9 1c-1.3-.5-2.4-1.6-2.9-2.9l1-.9-.9-1.9z',
  facebook:
    'M13.5 21v-7.5h2.6l.4-3h-3V8.6c0-.9.3-1.5 1.5-1.5h1.6V4.4c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.2H7.8v3h2.6V21z',
  tiktok:
    'M13.5 3h3c.2 1.9 1.7 3.4 3.6 3.6v3c-1.3 0-2.5-.4-3.6-1.1V15a6 6 0 1 1-6-6v3.1a2.9 2.9 0 1 0 3 2.9z',
  map_pin:
    'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  dravon: 'M7 5h5a7 7 0 0 1 0 14H7zm3 3v8h2a4 4 0 0 0 0-8z',
  merivox: 'M4 18V6h3.5L12 12.5 16.5 6H20v12h-3v-7.2l-5 6.9-5-6.9V18z',
  zemba_ai:
    'M6 6h12v2.6L10.2 16H18v2H6v-2.6L13.8 8H6zm12.5-3.5.7 1.5 1.5.7-1.5.7-.7 1.5-.7-1.5-1.5-.7 1.5-.7z',
  brand:
    'M12 2.5 21 7v10l-9 4.5L3 17V7zm0 4.2c-2 2.5-3.5 4.6-3.5 6.4a3.5 3.5 0 0 0 7 0c0-1.8-1.5-3.9-3.5-6.4z',
};

/** The white mark of a company link, 26 x 26, or nothing for a mark without a drawing. */
export function CompanyGlyph({ mark }: { mark: CompanyMark }) {
  const d = GLYPHS[mark];
  if (d === undefined) return null;
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" accessible={false}>
      <Path d={d} fill="#FFFFFF" fillRule="evenodd" />
    </Svg>
  );
}

/** A payment mean's round mark: its initials on its colour, 18 x 18. */
export function PaymentMark({ initials, color }: { initials: string; color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" accessible={false}>
      <Circle cx={9} cy={9} r={9} fill={color} />
      <SvgText
        x={9}
        y={12}
        fontSize={initials.length > 1 ? 7 : 9}
        fontWeight="700"
        fill="#FFFFFF"
        textAnchor="middle"
      >
        {initials}
      </SvgText>
    </Svg>
  );
}
