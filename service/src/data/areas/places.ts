// Places and their zip codes: by id, text or zip, the suggestions for a typed beginning, and the
// zip codes in a box.
import type Database from 'better-sqlite3';
import type { PlaceRow, TextRow, ZipRow } from '../rows.ts';

/**
 * Prepares the place and zip lookups once on the given connection. The prefix searches read
 * half-open ranges, so the caller supplies both bounds: "bos" up to but excluding "bot" finds
 * "boston".
 */
export function placesArea(db: Database.Database) {
  // A zip lookup returns the zip's own coordinates, not its place's. Grouping lists a place once
  // however many of its zips match, ranked by the lowest. The box takes each lower bound first;
  // swapped bounds match nothing.
  return {
    placeById: db.prepare<[number], PlaceRow>('SELECT id, text, lat, lng FROM places WHERE id = ?'),
    placeByText: db.prepare<[string], PlaceRow>('SELECT id, text, lat, lng FROM places WHERE text_lower = ?'),
    placeByZip: db.prepare<[string], PlaceRow>(
      'SELECT p.id, p.text, z.lat, z.lng FROM zips z JOIN places p ON p.id = z.place_id WHERE z.zip = ?',
    ),
    placesByPrefix: db.prepare<[string, string, number], TextRow>(
      `SELECT id, text FROM places WHERE text_lower >= ? AND text_lower < ?
       ORDER BY zip_count DESC, text LIMIT ?`,
    ),
    placesByZipPrefix: db.prepare<[string, string, number], TextRow>(
      `SELECT p.id, p.text FROM zips z JOIN places p ON p.id = z.place_id WHERE z.zip >= ? AND z.zip < ?
       GROUP BY p.id ORDER BY MIN(z.zip) LIMIT ?`,
    ),
    zipsNear: db.prepare<[number, number, number, number], ZipRow>(
      `SELECT z.zip, z.lat, z.lng, p.city FROM zips z JOIN places p ON p.id = z.place_id
       WHERE z.lat BETWEEN ? AND ? AND z.lng BETWEEN ? AND ?`,
    ),
  };
}
