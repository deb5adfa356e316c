// A bare first start: the six catalogue files fetched one after another as the app does, each
// entry's eight fields found with indexOf and sliced into a record (references decoded, nothing
// checked), then the names in the app's order and the rows on screen drawn.
(function () {
  let OPEN = [
    '<nome>',
    '<tipo>',
    '<tradizione>',
    '<materiali>',
    '<testo>',
    '<novizio>',
    '<adepto>',
    '<maestro>',
  ];
  let FIELDS = ['nome', 'tipo', 'tradizione', 'materiali', 'testo', 'novizio', 'adepto', 'maestro'];
  let CLOSE = OPEN.map(function (t) {
    return '</' + t.slice(1);
  });
  let NAMED = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  function text(x) {
    if (x.indexOf('&') < 0) return x;
    return x.replace(/&(#x[0-9A-Fa-f]+|#[0-9]+|[a-z]+);/g, function (_, r) {
      if (r.charAt(0) !== '#') return NAMED[r];
      return String.fromCodePoint(r.charAt(1) === 'x' ? parseInt(r.slice(2), 16) : +r.slice(1));
    });
  }
  function scan(xml, list, book) {
    let i = xml.indexOf('<ability>');
    while (i >= 0) {
      let rec = { key: list.length + 1, book: book };
      for (let f = 0; f < 8; f++) {
        let s = xml.indexOf(OPEN[f], i) + OPEN[f].length;
        i = xml.indexOf(CLOSE[f], s);
        rec[FIELDS[f]] = text(xml.slice(s, i));
      }
      list.push(rec);
      i = xml.indexOf('<ability>', i);
    }
  }
  let files = (new URLSearchParams(location.search).get('files') || '').split(',');
  let list = [];
  let next = function (k) {
    if (k === files.length) return window.bare.draw(window.bare.shownNames(list));
    fetch('/grimveldt/' + files[k], { cache: 'no-store' })
      .then(function (r) {
        return r.text();
      })
      .then(function (xml) {
        scan(xml, list, files[k]);
        next(k + 1);
      });
  };
  next(0);
})();
