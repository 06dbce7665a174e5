/**
 * Amount arithmetic of the portal's rendering: two decimals, correctly rounded from the exact value
 * of the double, a tie going away from zero.
 */

const SCRATCH = new DataView(new ArrayBuffer(8));

/** The exact value of a finite double as `mantissa × 2^exponent`. */
function decompose(x: number): { mantissa: bigint; exponent: number } {
  SCRATCH.setFloat64(0, x);
  const high = SCRATCH.getUint32(0);
  const low = SCRATCH.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa, exponent: -1074 };
  mantissa |= 1n << 52n;
  return { mantissa, exponent: biased - 1075 };
}

/** `x` written with exactly two fraction digits and a decimal point ("-1234.50"). */
export function toFixed2(x: number): string {
  if (!Number.isFinite(x)) return '0.00';
  const { mantissa, exponent } = decompose(Math.abs(x));
  const scaled = mantissa * 100n;
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = scaled << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    hundredths = scaled / divisor;
    if (2n * (scaled % divisor) >= divisor) hundredths += 1n;
  }
  const digits = hundredths.toString().padStart(3, '0');
  const sign = x < 0 && hundredths !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** `x` rounded to two decimals as described above. */
export function round2(x: number): number {
  return Number(toFixed2(x));
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Turkish form with two decimals: "1.234,56". */
export function formatAmount(x: number): string {
  const fixed = toFixed2(x);
  const negative = fixed.startsWith('-');
  const [whole = '0', fraction = '00'] = (negative ? fixed.slice(1) : fixed).split('.');
  return `${negative ? '-' : ''}${group(whole)},${fraction}`;
}

/** Turkish form of a money amount: "1.234,56 TL". */
export function formatTL(x: number): string {
  return `${formatAmount(x)} TL`;
}

/** A quantity or rate in Turkish form, as many decimals as it has (at least two): "2,00", "0,125". */
export function formatDecimal(x: number): string {
  const text = String(x);
  if (!/^-?\d+(\.\d+)?$/.test(text)) return formatAmount(x);
  const [whole = '0', fraction = ''] = text.split('.');
  return `${group(whole)},${fraction.padEnd(2, '0')}`;
}

/** A rate as the portal writes it inside labels: 20 → "20", 0.5 → "0,5". */
export function formatRate(x: number): string {
  return String(x).replace('.', ',');
}
