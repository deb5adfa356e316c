// What both bare pages share: the names in the app's order, and the rows on screen drawn.
// Plain script (no modules, no build): the page does only the work its benchmark names.
window.bare = {
  // By name with the page's collator, equal names in catalogue order, each name once.
  shownNames: function (list) {
    let collator = new Intl.Collator();
    let places = new Array(list.length);
    for (let i = 0; i < list.length; i++) places[i] = i;
    places.sort(function (a, b) {
      return collator.compare(list[a].nome, list[b].nome) || a - b;
    });
    let seen = new Set();
    let names = [];
    for (let k = 0; k < places.length; k++) {
      let nome = list[places[k]].nome;
      if (!seen.has(nome)) {
        seen.add(nome);
        names.push(nome);
      }
    }
    return names;
  },
  // The rows that fit on the screen, as plain elements.
  draw: function (names) {
    let rows = Math.ceil(window.innerHeight / 56) + 1;
    let frag = document.createDocumentFragment();
    for (let i = 0; i < rows && i < names.length; i++) {
      let div = document.createElement('div');
      div.className = 'row';
      div.textContent = names[i];
      frag.appendChild(div);
    }
    document.body.appendChild(frag);
    performance.mark('bare-drawn');
  },
};
