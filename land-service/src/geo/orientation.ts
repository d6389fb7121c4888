// Sign of the orientation of three points, exact for any doubles: a fast floating-point answer
// when it is provably right, exact integer arithmetic otherwise. Points exactly on a parcel's
// boundary must count as inside, so rounding may not decide.

// Error bound of the floating-point determinant (Shewchuk's ccwerrboundA).
const ERROR_BOUND = (3 + 16 * Number.EPSILON) * Number.EPSILON;

/**
 * > 0 when c lies left of the directed line a→b, < 0 when right, 0 when the three are collinear.
 */
export function orientation(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
): number {
  const left = (ax - cx) * (by - cy);
  const right = (ay - cy) * (bx - cx);
  const det = left - right;
  const bound = ERROR_BOUND * (Math.abs(left) + Math.abs(right));
  if (det > bound || -det > bound) return det;
  return exactOrientation(ax, ay, bx, by, cx, cy);
}

function exactOrientation(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
): number {
  const [axn, ayn, bxn, byn, cxn, cyn] = [ax, ay, bx, by, cx, cy].map(scaledInteger) as [
    bigint,
    bigint,
    bigint,
    bigint,
    bigint,
    bigint,
  ];
  const det = (axn - cxn) * (byn - cyn) - (ayn - cyn) * (bxn - cxn);
  return det > 0n ? 1 : det < 0n ? -1 : 0;
}

const view = new DataView(new ArrayBuffer(8));

/** The double times 2^1074, which is an integer for every finite double. */
function scaledInteger(value: number): bigint {
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const exponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let shift = 0n;
  if (exponent !== 0) {
    mantissa |= 1n << 52n;
    shift = BigInt(exponent - 1);
  }
  const magnitude = mantissa << shift;
  return high >>> 31 ? -magnitude : magnitude;
}
