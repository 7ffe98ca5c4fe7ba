/*
 * Prints a JSON array of 3000 request paths at generated positions.
 */
import { generator } from './orders.js'
const gen = generator(7)
const SORTS = ['distance', 'create_time', 'money']
// Sorts change fastest: index 4 gives create_time, page 2.
console.log(JSON.stringify(Array.from({ length: 3000 }, (_, i) => { const [lng, lat] = gen.position(); return `/api/m1465/630f318404ecc?${new URLSearchParams({ lng: lng.toFixed(6), lat: lat.toFixed(6), sort_field: SORTS[i % 3], page: String(1 + (Math.floor(i / 3) % 3)), list_rows: '15', distance: '10' })}` })))
