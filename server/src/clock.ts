/** The time every rule reads; tests move it. */
export type Clock = () => Date;
