import type {
  CustomLayerInterface,
  CustomRenderMethodInput,
  Map as MapLibreMap,
} from "maplibre-gl";
import type { LatLng } from "../../../models/lat_lng.ts";
import type { MapPolygon } from "./map_polygon.ts";

const VERTEX_SHADER = `
attribute vec2 a_pos;
uniform mat4 u_matrix;
void main() { gl_Position = u_matrix * vec4(a_pos, 0.0, 1.0); }`;

const FRAGMENT_SHADER = `
precision mediump float;
uniform vec4 u_color;
void main() { gl_FragColor = u_color; }`;

/** The stencil bit the fill uses; it is left cleared after every polygon. */
const FILL_BIT = 0x80;

type GL = WebGLRenderingContext | WebGL2RenderingContext;

/** A ring uploaded once, relative to its first point, shared by every polygon drawn on it. */
interface Outline {
  readonly buffer: WebGLBuffer;
  readonly originX: number;
  readonly originY: number;
  readonly count: number;
  readonly west: number;
  readonly east: number;
  readonly south: number;
  readonly north: number;
  users: number;
}

/** A polygon in the last frame, and when it was first drawn. */
export interface DrawnPolygon {
  readonly polygon: MapPolygon;
  /** performance.now() of the first frame that drew it. */
  readonly firstDrawn?: number;
}

/** One polygon ready to draw. */
interface Shape extends DrawnPolygon {
  readonly outline: Outline;
  readonly fill: readonly number[];
  readonly stroke: readonly number[];
  firstDrawn?: number;
}

/**
 * Draws filled, outlined polygons straight from the main thread, so new polygons show in the very
 * next frame. Fills use the stencil buffer (even-odd), so any simple or self-touching ring fills
 * without being cut into triangles first.
 */
export class PolygonLayer implements CustomLayerInterface {
  readonly type = "custom";
  readonly renderingMode = "2d";
  private gl: GL | undefined;
  private program: WebGLProgram | undefined;
  private map: MapLibreMap | undefined;
  private polygons: readonly MapPolygon[] = [];
  private shapes: Shape[] = [];
  private readonly uploaded = new Map<MapPolygon, Shape>();
  private readonly outlines = new Map<readonly LatLng[], Outline>();
  private drawn: readonly Shape[] = [];

  constructor(readonly id: string) {}

  /**
   * Draws exactly these polygons from the next frame on; of several with one id, or on one ring
   * (the same point list), the last one.
   */
  setPolygons(polygons: readonly MapPolygon[]): void {
    this.polygons = polygons;
    this.upload();
    this.map?.triggerRepaint();
  }

  /** The polygons drawn in the last frame. */
  get drawnPolygons(): readonly DrawnPolygon[] {
    return this.drawn;
  }

  onAdd(map: MapLibreMap, gl: GL): void {
    this.map = map;
    this.gl = gl;
    this.program = linkProgram(gl);
    this.upload();
  }

  onRemove(_map: MapLibreMap, gl: GL): void {
    for (const outline of this.outlines.values()) gl.deleteBuffer(outline.buffer);
    if (this.program) gl.deleteProgram(this.program);
    this.outlines.clear();
    this.uploaded.clear();
    this.shapes = [];
    this.drawn = [];
    this.gl = undefined;
  }

  render(gl: GL, options: CustomRenderMethodInput): void {
    const program = this.program;
    const map = this.map;
    if (!program || !map) return;
    const bounds = map.getBounds();
    const visible = this.shapes.filter(
      ({ outline }) =>
        outline.east >= bounds.getWest() &&
        outline.west <= bounds.getEast() &&
        outline.north >= bounds.getSouth() &&
        outline.south <= bounds.getNorth(),
    );
    const now = performance.now();
    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook.
    gl.useProgram(program);
    const position = gl.getAttribLocation(program, "a_pos");
    const matrix = gl.getUniformLocation(program, "u_matrix");
    const color = gl.getUniformLocation(program, "u_color");
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.enableVertexAttribArray(position);
    for (const shape of visible) {
      const { outline } = shape;
      shape.firstDrawn ??= now;
      gl.bindBuffer(gl.ARRAY_BUFFER, outline.buffer);
      gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
      gl.uniformMatrix4fv(
        matrix,
        false,
        translated(options.defaultProjectionData.mainMatrix, outline.originX, outline.originY),
      );

      // Every pixel covered an odd number of times by the fan lies inside the ring.
      gl.enable(gl.STENCIL_TEST);
      gl.stencilMask(FILL_BIT);
      gl.colorMask(false, false, false, false);
      gl.stencilFunc(gl.ALWAYS, 0, FILL_BIT);
      gl.stencilOp(gl.KEEP, gl.KEEP, gl.INVERT);
      gl.drawArrays(gl.TRIANGLE_FAN, 0, outline.count);

      gl.colorMask(true, true, true, true);
      gl.stencilFunc(gl.EQUAL, FILL_BIT, FILL_BIT);
      gl.stencilOp(gl.ZERO, gl.ZERO, gl.ZERO);
      gl.uniform4fv(color, shape.fill);
      gl.drawArrays(gl.TRIANGLE_FAN, 0, outline.count);
      gl.disable(gl.STENCIL_TEST);

      gl.lineWidth(shape.polygon.strokeWidth);
      gl.uniform4fv(color, shape.stroke);
      gl.drawArrays(gl.LINE_LOOP, 0, outline.count);
    }
    gl.disableVertexAttribArray(position);
    gl.stencilMask(0xff);
    this.drawn = visible;
  }

  private upload(): void {
    const gl = this.gl;
    if (!gl) return;
    const byId = new Map<string, MapPolygon>();
    for (const polygon of this.polygons) byId.set(polygon.id, polygon);
    // A later polygon on the very same ring covers an earlier one: a see-through copy shows the
    // map beneath it, not the polygon it was laid over.
    const byRing = new Map<readonly LatLng[], MapPolygon>();
    for (const polygon of byId.values()) byRing.set(polygon.points, polygon);
    const kept = new Set(byRing.values());
    for (const [polygon, shape] of this.uploaded) {
      if (kept.has(polygon)) continue;
      this.uploaded.delete(polygon);
      shape.outline.users -= 1;
      if (shape.outline.users === 0) {
        gl.deleteBuffer(shape.outline.buffer);
        this.outlines.delete(polygon.points);
      }
    }
    this.shapes = [...kept].flatMap((polygon) => {
      const shape = this.uploaded.get(polygon) ?? this.shapeOf(gl, polygon);
      if (shape) this.uploaded.set(polygon, shape);
      return shape ? [shape] : [];
    });
  }

  private shapeOf(gl: GL, polygon: MapPolygon): Shape | undefined {
    let outline = this.outlines.get(polygon.points);
    if (outline === undefined) {
      outline = outlineOf(gl, polygon.points);
      if (outline === undefined) return undefined;
      this.outlines.set(polygon.points, outline);
    }
    outline.users += 1;
    return {
      polygon,
      outline,
      fill: premultiplied(polygon.fillColor),
      stroke: premultiplied(polygon.strokeColor),
    };
  }
}

/** Web Mercator of a position, the unit square the map's matrices work in. */
function mercatorX(longitude: number): number {
  return (180 + longitude) / 360;
}

function mercatorY(latitude: number): number {
  return (
    (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360))) / 360
  );
}

function outlineOf(gl: GL, points: readonly LatLng[]): Outline | undefined {
  const [first] = points;
  const buffer = gl.createBuffer();
  if (first === undefined || buffer === null) return undefined;
  const originX = mercatorX(first.longitude);
  const originY = mercatorY(first.latitude);
  const vertices = new Float32Array(points.length * 2);
  let west = first.longitude;
  let east = first.longitude;
  let south = first.latitude;
  let north = first.latitude;
  for (let index = 0; index < points.length; index += 1) {
    const { latitude, longitude } = points[index] as LatLng;
    // Offsets from the first point keep single precision exact down to the last pixel.
    vertices[index * 2] = mercatorX(longitude) - originX;
    vertices[index * 2 + 1] = mercatorY(latitude) - originY;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
  }
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, vertices, gl.STATIC_DRAW);
  return { buffer, originX, originY, count: points.length, west, east, south, north, users: 0 };
}

/** `matrix` · translate(origin): computed in double precision, handed over in single. */
function translated(matrix: ArrayLike<number>, x: number, y: number): Float32Array {
  const out = Float32Array.from(matrix);
  for (let row = 0; row < 4; row += 1) {
    out[12 + row] =
      (matrix[row] as number) * x + (matrix[4 + row] as number) * y + (matrix[12 + row] as number);
  }
  return out;
}

/** An ARGB colour as the premultiplied RGBA the map blends with. */
function premultiplied(argb: number): number[] {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return [
    (((argb >>> 16) & 0xff) / 255) * alpha,
    (((argb >>> 8) & 0xff) / 255) * alpha,
    ((argb & 0xff) / 255) * alpha,
    alpha,
  ];
}

function linkProgram(gl: GL): WebGLProgram {
  const program = gl.createProgram();
  for (const [kind, source] of [
    [gl.VERTEX_SHADER, VERTEX_SHADER],
    [gl.FRAGMENT_SHADER, FRAGMENT_SHADER],
  ] as const) {
    const shader = gl.createShader(kind);
    if (!shader) throw new Error("The map could not create a shader.");
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      throw new Error(`The polygon shader did not compile: ${gl.getShaderInfoLog(shader)}`);
    }
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`The polygon shader did not link: ${gl.getProgramInfoLog(program)}`);
  }
  return program;
}
