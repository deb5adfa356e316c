// A bare cold start: the stored catalogue read from the app's own IndexedDB value, its entries
// taken out (parsed from a text as earlier versions stored it, or rebuilt from its columns), put
// in the app's order, and the rows on screen drawn.
(function () {
  function entries(stored) {
    if (typeof stored === 'string') return JSON.parse(stored).data;
    let c = stored.columns;
    let fields = Object.keys(c);
    let list = new Array(c.key.length);
    for (let i = 0; i < list.length; i++) {
      let e = {};
      for (let f = 0; f < fields.length; f++) e[fields[f]] = c[fields[f]][i];
      list[i] = e;
    }
    return list;
  }
  let open = indexedDB.open('keyval-store');
  open.onsuccess = function () {
    let db = open.result;
    let get = db.transaction('keyval', 'readonly').objectStore('keyval').get('grimveldt/lista/catalogue');
    get.onsuccess = function () {
      db.close();
      let list = entries(get.result);
      window.bare.draw(window.bare.shownNames(list));
    };
  };
})();
