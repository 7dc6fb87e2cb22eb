// Word lists and a seeded random source for the demo data: farmers of a western-Indian milk shed
// with their villages. The same seed always gives the same people.

export const maleNames = [
  'Ramesh', 'Suresh', 'Mahesh', 'Ganesh', 'Dattatray', 'Vitthal', 'Balasaheb', 'Sanjay', 'Vijay', 'Ajay',
  'Sunil', 'Anil', 'Prakash', 'Dnyaneshwar', 'Tukaram', 'Namdev', 'Shivaji', 'Sambhaji', 'Rajendra', 'Santosh',
  'Nitin', 'Sachin', 'Rahul', 'Amol', 'Vikas', 'Dilip', 'Ashok', 'Bhausaheb', 'Popat', 'Kisan',
  'Madhukar', 'Pandurang', 'Shankar', 'Dattu', 'Yashwant', 'Baban', 'Sopan', 'Laxman', 'Maruti', 'Hanumant',
  'Appasaheb', 'Keshav', 'Govind', 'Eknath', 'Somnath', 'Nilesh', 'Yogesh', 'Sandip', 'Mangesh', 'Kailas',
];

export const femaleNames = [
  'Sunita', 'Anita', 'Kavita', 'Savita', 'Mangal', 'Shobha', 'Lata', 'Usha', 'Asha', 'Sarika',
  'Manisha', 'Jayashree', 'Vaishali', 'Rupali', 'Sangita', 'Rekha', 'Meena', 'Suvarna', 'Alka', 'Nanda',
  'Parvati', 'Rukmini', 'Sindhu', 'Kamal', 'Chhaya', 'Pushpa', 'Jyoti', 'Swati', 'Archana', 'Pallavi',
];

export const surnames = [
  'Patil', 'Jadhav', 'Pawar', 'Shinde', 'Deshmukh', 'More', 'Gaikwad', 'Chavan', 'Kale', 'Kadam',
  'Bhosale', 'Salunkhe', 'Mane', 'Thorat', 'Kharat', 'Waghmare', 'Sonawane', 'Gavhane', 'Dhumal', 'Shelke',
  'Ghule', 'Kolte', 'Lande', 'Garje', 'Darekar', 'Bhalerao', 'Aher', 'Borade', 'Nikam', 'Kute',
  'Shirsath', 'Kshirsagar', 'Wable', 'Dighe', 'Pokharkar', 'Gunjal', 'Bankar', 'Jagtap', 'Kokate', 'Tambe',
];

/** Villages of each collection centre, in the centre's order. */
export const centreVillages: readonly (readonly string[])[] = [
  ['Shirur', 'Nhavare', 'Karde', 'Takali Haji', 'Malthan', 'Kavathe', 'Pimpalner', 'Ranjangaon'],
  ['Parner', 'Nighoj', 'Supa', 'Kanhur Pathar', 'Wadegavhan', 'Bhalawani', 'Dhotre', 'Pimpri Jalsen'],
  ['Shrigonda', 'Kashti', 'Belwandi', 'Kolgaon', 'Pedgaon', 'Ghargaon', 'Limpangaon', 'Adhalgaon'],
];

/** mulberry32: small, fast and the same on every machine, which is all demo data needs. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}
