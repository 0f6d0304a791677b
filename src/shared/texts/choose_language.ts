/**
 * The language of `available` (the catalogue's tags: "en", "zh-Hant",
 * "pt-BR", …) for a reader whose languages are `preferred`, most wanted
 * first, as BCP 47 tags the way the phone or `navigator.languages` gives
 * them ("de-AT", "zh-Hant-TW", "zh-HK", "es-419", "pt_PT"). The first
 * preferred language that some available one serves wins: the same language,
 * and for a language whose catalogue tags name a script (Chinese) the same
 * script, where Chinese without a script is Traditional in Taiwan, Hong Kong
 * and Macau and Simplified elsewhere; among those the same region, else the
 * first. None served: `fallback`.
 *
 * The shipped pages run this same function (the build writes its source
 * into them), so it stays one self-contained function of plain JavaScript.
 */
export function chooseLanguage(
  preferred: readonly string[],
  available: readonly string[],
  fallback: string,
): string {
  const traditionalRegions = ['TW', 'HK', 'MO'];
  function parts(tag: string): { language: string; script: string; region: string } {
    const subtags = tag.replace(/_/g, '-').split('-');
    const language = subtags[0].toLowerCase();
    let script = '';
    let region = '';
    for (let i = 1; i < subtags.length; i++) {
      const subtag = subtags[i];
      // Extensions and private use (-u-…, -x-…) end the part that counts.
      if (subtag.length === 1) break;
      if (/^[A-Za-z]{4}$/.test(subtag) && script === '' && region === '') {
        script = subtag.charAt(0).toUpperCase() + subtag.slice(1).toLowerCase();
      } else if (/^([A-Za-z]{2}|[0-9]{3})$/.test(subtag) && region === '') {
        region = subtag.toUpperCase();
      }
    }
    if (language === 'zh' && script === '') {
      script = traditionalRegions.indexOf(region) >= 0 ? 'Hant' : 'Hans';
    }
    return { language, script, region };
  }
  const offered = available.map(parts);
  for (let p = 0; p < preferred.length; p++) {
    const tag = preferred[p];
    if (typeof tag !== 'string' || tag === '') continue;
    const wanted = parts(tag);
    let best = -1;
    for (let i = 0; i < offered.length; i++) {
      const have = offered[i];
      if (have.language !== wanted.language) continue;
      if (have.script !== '' && have.script !== wanted.script) continue;
      if (best < 0 || (have.region === wanted.region && offered[best].region !== wanted.region)) {
        best = i;
      }
    }
    if (best >= 0) return available[best];
  }
  return fallback;
}
