// A bare character sheet: the stored characters read at load (as the app has them in its store
// before the press), then on the press of the character's row the sheet's rows drawn as plain
// elements: the name, the summary's values, the five tabs and the owned entries of the first tab
// that fit on the screen, by name.
(function () {
  const key = new URLSearchParams(location.search).get('key');
  const open = indexedDB.open('keyval-store');
  open.onsuccess = function () {
    const db = open.result;
    const get = db.transaction('keyval', 'readonly').objectStore('keyval').get('grimveldt/chars');
    get.onsuccess = function () {
      db.close();
      const chars = JSON.parse(get.result).data;
      const hero = chars.personaggi.filter(function (c) {
        return c.key === key;
      })[0];
      const row = document.createElement('div');
      row.className = 'row';
      row.setAttribute('data-testid', 'character-row-' + key);
      row.textContent = hero.nome;
      row.addEventListener('click', function () {
        draw(hero, chars);
      });
      document.body.appendChild(row);
    };
  };
  function line(parent, text, testId) {
    const div = document.createElement('div');
    div.className = 'row';
    if (testId) div.setAttribute('data-testid', testId);
    div.textContent = text;
    parent.appendChild(div);
  }
  function draw(hero, chars) {
    const frag = document.createDocumentFragment();
    line(frag, hero.nome + ' ' + hero.razza + ' ' + hero.archetipo);
    const weapons = chars.weapon[hero.key] || [];
    const main = weapons.filter(function (w) {
      return w.mainWeapon;
    })[0];
    line(frag, 'Weapon ' + (main ? main.nome + ' ' + main.danno : '-'));
    line(frag, 'Abilities Powers Rituals Traits All');
    const collator = new Intl.Collator();
    const owned = (chars.abilities[hero.key] || [])
      .filter(function (e) {
        return e.tipo === 'Ability';
      })
      .sort(function (a, b) {
        return collator.compare(a.nome, b.nome);
      });
    const rows = Math.ceil(window.innerHeight / 56) + 1;
    for (let i = 0; i < rows && i < owned.length; i++)
      line(frag, owned[i].nome + ' ' + owned[i].livello + ' ' + owned[i].tipo, 'owned-entry-' + owned[i].key);
    document.body.replaceChildren(frag);
  }
})();
