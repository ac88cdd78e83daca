/** A gesture measured from the point where the finger first touched, in window points. */
export interface TouchTravel {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
}
