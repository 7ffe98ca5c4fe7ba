// The pictures of a picture grid: each one uploaded, with the service's id and the address it is shown from.
export interface Picture {
  id: string
  url: string
}

/** The uploaded pictures' ids as the one text that forms send ("12,13,14"); empty while there is none. */
export function pictureIds(pictures: Picture[]): string {
  return pictures.map((p) => p.id).join(',')
}
