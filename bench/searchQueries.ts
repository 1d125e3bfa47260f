/**
 * The queries both search benches time over the same 200k names. The last ones are the slowest a
 * user types: several words with Turkish letters (the dotless ı among them) that match nothing, some
 * after words that match thousands of names.
 */
export const SEARCH_QUERIES = [
  'şık',
  'spor',
  'haber 3',
  'İSTANBUL',
  'çocuk hd',
  'gece',
  'zzzz yok',
  'trt 1',
  'a',
  'kırık ayna',
  'ılık rüzgâr sesi',
  'ışıklı gölge oyunu',
  'çılgın yaz ığdır',
  'güz sancısı kış',
  // The first words match thousands of names, the last none: each of those is read to its end.
  'ışık spor kırık ayna',
  'anadolu haber ılık',
];
