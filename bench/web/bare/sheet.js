// A bare character sheet: the stored characters read at load (as the app has them in its store
// before the press), then on the press of the character's row what the sheet's first screen shows
// drawn as plain elements: the bar (back, name, menu), the folded summary's eight attributes, the
// combat strip's values and buttons, the five tabs, the add line and the owned entries of the first
// tab that fit on the screen below them, by name.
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
  const ATTRIBUTES = [
    ['accurate', 'cunning', 'discreet', 'persuasive'],
    ['quick', 'resolute', 'strong', 'vigilant'],
  ];
  function value(set, name, fallback) {
    return set && set[name] !== undefined && set[name] !== null ? String(set[name]) : fallback;
  }
  function draw(hero, chars) {
    const frag = document.createDocumentFragment();
    const set = chars.attributi[hero.key];
    line(frag, '< ' + hero.nome + ' ...');
    for (const names of ATTRIBUTES)
      line(
        frag,
        names
          .map(function (n) {
            return n.slice(0, 3).toUpperCase() + ' ' + value(set, n, '5');
          })
          .join(' '),
      );
    const toughness = value(set, 'resistenza', '10');
    const armor = (chars.armor[hero.key] || [])[0];
    line(
      frag,
      'Toughness ' +
        toughness +
        '/' +
        toughness +
        ' Pain ' +
        Math.ceil(Number(toughness) / 2) +
        ' Defense ' +
        (armor ? armor.difesa : '5') +
        ' Corruption 0+' +
        value(set, 'corruzione', '0') +
        '/' +
        value(set, 'sogliaCorruzione', '0'),
    );
    line(frag, 'Note Roll');
    line(frag, 'Abilities Powers Rituals Traits All');
    line(frag, '+ Add ability');
    const collator = new Intl.Collator();
    const owned = (chars.abilities[hero.key] || [])
      .filter(function (e) {
        return e.tipo === 'Ability';
      })
      .sort(function (a, b) {
        return collator.compare(a.nome, b.nome);
      });
    // Each line is 56 high with a 1 rule: the rows that fit below the seven lines above.
    const rows = Math.ceil((window.innerHeight - 7 * 57) / 57);
    for (let i = 0; i < rows && i < owned.length; i++)
      line(frag, owned[i].nome + ' ' + owned[i].livello + ' ' + owned[i].tipo, 'owned-entry-' + owned[i].key);
    document.body.replaceChildren(frag);
  }
})();
