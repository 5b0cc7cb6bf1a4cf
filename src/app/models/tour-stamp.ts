/** The tour a record was made in, copied from the tour record when the record is made. */
export interface TourStamp {
  numeroxe?: number | null;
  barraxe?: string | null;
  dataxe?: string | null;
}
