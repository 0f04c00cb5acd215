/*
 * Holds the matching rules of the search module to concrete words. Most tests are tables of pairs:
 * two spellings that must come out equal, or two words that must stay apart, after `words` and
 * `fold` or after the Roman-key functions. For the keys, the native word goes through `romanKeys`,
 * which splits and romanises it, while the typed spelling goes straight to `romanKey`. The two
 * folding functions are compared with each other on generated text, since they state the same
 * rules twice. To cover a new spelling, add a row to the table that fits.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fold, foldIndexed, romanKey, romanKeys, words } from '../src/index.js';

test('spelling variants fold to one form, in each script', () => {
  const same: [string, string][] = [
    ['कहानियाँ', 'कहानियां'], // chandrabindu, anusvara
    ['\u0958\u093f\u0938\u094d\u0938\u093e', 'किस्सा'], // precomposed क़
    ['\u0915\u093c\u093f\u0938\u094d\u0938\u093e', 'किस्सा'], // nukta as its own mark
    ['हिन्दी', 'हिंदी'], // न् before द
    ['हरिवन्श', 'हरिवंश'], // न् before any consonant
    ['चम्पा', 'चंपा'], // म् before प
    ['गङ्गा', 'गंगा'], // ङ् before ग
    ['पंजाब', 'पञ्जाब'], // ञ् before ज
    ['कण्ठ', 'कंठ'], // ण् before ठ
    ['दीदी', 'दिदि'], // long and short i
    ['फूल', 'फुल'], // long and short u
    ['ईश्वर', 'इश्वर'],
    ['রবীন্দ্রনাথ', 'রবিংদ্রনাথ'],
    ['পাঁচালী', 'পাংচালি'],
    ['শরৎ', 'শরত্'], // khanda ta
    ['ভূত', 'ভুত'],
    ['மீனா', 'மினா'],
    ['பூக்கள்', 'புக்கள்'],
    ['தேன்', 'தென்'],
    ['சோலை', 'சொலை'],
  ];
  // Both sides are folded, so the right column need not be in folded form itself: हिंदी still has
  // its long ी. `words` runs first because its NFC step splits U+0958 into क and a nukta, which
  // `fold` can then drop.
  for (const [a, b] of same) assert.equal(fold(words(a)[0]!), fold(words(b)[0]!), `${a} ${b}`);
});

test('the fold of a whole text and the fold that keeps places agree, and the places point back', () => {
  // Letters, signs, nasals, viramas, nuktas and khanda ta of the three scripts, and Latin.
  const alphabet = [
    ...'कखगङचजञटडणतदनपबमयरलवशसहक़ऩािीुूंँ़्ईऊ',
    ...'কগঙচজঞটডণতদনপবমযরলশসহািীুূংঁ়্ৎঈঊ',
    ...'கஙசஞடணதநனபமயரறலளழவிீுூெேொோ்ஈஊஏஓ',
    ...'ab ',
  ];
  // The fixed seed makes each run generate the same 3000 texts, so a failure can be repeated.
  let seed = 7;
  // The result is at least 0 and below 1, so the index below stays inside the alphabet and a text
  // has 1 to 10 picks.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let k = 0; k < 3000; k++) {
    const text = Array.from(
      { length: 1 + Math.floor(next() * 10) },
      () => alphabet[Math.floor(next() * alphabet.length)],
    ).join('');
    const { folded, origin } = foldIndexed(text);
    assert.equal(fold(text), folded, JSON.stringify(text));
    assert.equal(origin.length, folded.length);
    // Origins may repeat but not go back: ৎ alone folds to two characters, both from place 0. A
    // dropped nukta leaves a gap instead.
    assert.ok(origin.every((o, i) => o >= (origin[i - 1] ?? 0) && o < text.length));
  }
});

test('folding keeps the letters that make another word', () => {
  const differ: [string, string][] = [
    ['दिल', 'दाल'],
    ['कल', 'काल'],
    ['கல்', 'கால்'],
    ['কলের', 'কালের'],
    ['म्य', 'ंय'], // म् before य is no class nasal
    ['ण्न', 'ंन'],
  ];
  // `fold` is called without `words` here, because `words` would strip the leading anusvara of ंय
  // and leave only य.
  for (const [a, b] of differ) assert.notEqual(fold(a), fold(b), `${a} ${b}`);
  assert.equal(fold('Café River'), 'Café River');
});

test('words are normalised, lower-cased and keep their vowel signs', () => {
  assert.deepEqual(words('  River, SONGS!  '), ['river', 'songs']);
  // The joiner has to go before words are matched; it is no letter or mark, so it would split
  // रक्षा in two.
  assert.deepEqual(words('रक्\u200dषा बंधन'), ['रक्षा', 'बंधन']);
  assert.deepEqual(words('\u093fदिल'), ['दिल']);
  assert.deepEqual(words('कहानियाँ, café').map(fold), ['कहानियां', 'cafe']);
  assert.deepEqual(words('\u0000\u0007 !!! ...'), []);
  assert.deepEqual(words("Midnight's Children"), ['midnights', 'children']);
});

// The spellings readers type for a word, and the word in its own script.
const ROMAN: [string, string][] = [
  ['premchand', 'प्रेमचंद'],
  ['premchnd', 'प्रेमचंद'],
  ['premchand', 'प्रेमचन्द'],
  ['kahaniyan', 'कहानियाँ'],
  ['kahaaniyaan', 'कहानियां'],
  ['rabindranath', 'রবীন্দ্রনাথ'],
  ['ravindranath', 'रवीन्द्रनाथ'],
  ['ponniyin', 'பொன்னியின்'],
  ['selvan', 'செல்வன்'],
  ['deshpande', 'देशपांडे'],
  ['sarat', 'শরৎ'],
  ['sharat', 'শরৎ'],
  ['shorot', 'শরৎ'],
  ['pather', 'পথের'],
  ['panchali', 'পাঁচালী'],
  ['thirukkural', 'திருக்குறள்'],
  ['tirukural', 'திருக்குறள்'],
  ['bharathi', 'பாரதி'],
  ['barathi', 'பாரதி'],
  ['laxmi', 'लक्ष्मी'],
  ['lakshmi', 'लक्ष्मी'],
  ['gyan', 'ज्ञान'],
  ['mahasweta', 'মহাশ্বেতা'],
  ['biswas', 'বিশ্বাস'],
  ['vetri', 'வெற்றி'],
  ['manjal', 'மஞ்சள்'],
  ['thangam', 'தங்கம்'],
  ['ganga', 'गंगा'],
  ['ambedkar', 'आंबेडकर'],
  ['meera', 'मीरा'],
  ['mira', 'मीरा'],
  ['jibanananda', 'জীবনানন্দ'],
  ['satyajit', 'সত্যজিৎ'],
  ['kalki', 'கல்கி'],
  ['ilango', 'இளங்கோ'],
  ['azhagu', 'அழகு'],
  ['alagu', 'அழகு'],
  ['zindagi', 'ज़िंदगी'],
  ['jindagi', 'ज़िंदगी'],
  ['phool', 'फूल'],
  ['fool', 'फूल'],
  ['rai', 'राय'],
  ['ray', 'রায়'],
  ['verma', 'वर्मा'],
  ['dharamvir', 'धर्मवीर'],
  ['bangla', 'বাংলা'],
  ['mrutyunjay', 'मृत्युंजय'],
  ['gramam', 'கிராமம்'],
  ['subramania', 'சுப்பிரமணிய'],
];

test('a Roman spelling and its word have one key', () => {
  // For प्रेमचंद, `toRoman` gives "premachanda" and `romanKey` makes "prmsnt" of it, as it does of
  // "premchand". Collecting the misses shows all failing rows with their keys at once, not just
  // the first.
  const misses = ROMAN.filter(([roman, word]) => !romanKeys(word).includes(romanKey(roman)));
  assert.deepEqual(
    misses.map(([r, w]) => `${r} ${w}: ${romanKey(r)} / ${romanKeys(w).join(' ')}`),
    [],
  );
});

test('keys of a name cover its words and each pair of neighbours; Latin words have none', () => {
  // A word's key comes before the key of its pair with the previous word, and this comparison
  // fixes that order. Three words give five keys, as no key joins all three.
  assert.deepEqual(romanKeys('पु. ल. देशपांडे'), ['pu', 'l', 'pul', 'tspnt', 'ltspnt']);
  assert.deepEqual(romanKeys('River Songs'), []);
  assert.deepEqual(romanKeys('प्रेम चंद'), ['prm', 'snt', 'prmsnt']);
});

test('keys of different words stay apart', () => {
  const differ: [string, string][] = [
    ['premchand', 'rabindranath'],
    ['kamala', 'kumar'],
    ['selvan', 'silvan'],
    ['mira', 'mura'],
  ];
  // These pairs hang on i and u, which the key keeps while it drops a, o and e: "selvan" gives
  // "slpn", "silvan" gives "silpn".
  for (const [a, b] of differ) assert.notEqual(romanKey(a), romanKey(b), `${a} ${b}`);
});
