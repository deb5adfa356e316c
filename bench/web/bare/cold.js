// A bare cold start: the stored catalogue read from the app's own IndexedDB value, parsed, put in
// the app's order, and the rows on screen drawn.
(function () {
  let open = indexedDB.open('keyval-store');
  open.onsuccess = function () {
    let db = open.result;
    let get = db.transaction('keyval', 'readonly').objectStore('keyval').get('grimveldt/lista/catalogue');
    get.onsuccess = function () {
      db.close();
      let list = JSON.parse(get.result).data;
      window.bare.draw(window.bare.shownNames(list));
    };
  };
})();
