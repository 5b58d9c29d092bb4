/*
 * Pins the interface words as exact strings, so a changed, renamed, moved or missing text fails a
 * test. A hand-kept table is compared with the string fields of a fresh `WordsRu`, while relation
 * words and server error texts are asked of the shared `Translation.current` through its two
 * lookup methods. The relation cases are also held against `relationValues`, so a relation added
 * in storage fails here until its three words are listed.
 */
import { describe, expect, it } from 'vitest';
import { relationValues } from '../../storage/relation';
import type { Relation } from '../../storage/relation';
import { Translation, WordsRu } from './words';

// Every text of the table, in slot order.
const table: [string, string][] = [
  ['search', 'Поиск'],
  ['noRelatives', 'Нет родственников'],
  ['man', 'Мужской'],
  ['woman', 'Женский'],
  ['success', 'Успешно'],
  ['error', 'Ошибка'],
  ['personAdded', 'Человек был успешно добавлен'],
  ['requestNotSent', 'Невозможно отправить запрос пользователю'],
  ['phone', 'Телефон'],
  ['firstName', 'Имя'],
  ['lastName', 'Фамилия'],
  ['middleName', 'Отчество'],
  ['gender', 'Пол'],
  ['maidenName', 'Девичья фамилия'],
  ['addDod', 'Добавить дату смерти'],
  ['removeDod', 'Убрать дату смерти'],
  ['add', 'Добавить'],
  ['me', 'Я'],
  ['parent', 'Родитель'],
  ['child', 'Ребенок'],
  ['spouse', 'Муж/Жена'],
  ['inbound', 'Входящие'],
  ['outbound', 'Исходящие'],
  ['requests', 'Запросы'],
  ['noRequests', 'Нет запросов'],
  ['myFamily', 'Моя семья'],
  ['checkData', 'Пожалуйста, проверьте все данные'],
  ['groupCreated', 'Группа создана'],
  ['groupUpdated', 'Группа обновлена'],
  ['groupDeleted', 'Группа удалена'],
  ['groupNotDeleted', 'Не удается удалить группу, попробуйте позже'],
  ['edit', 'Редактировать'],
  ['createGroup', 'Создать группу'],
  ['groupName', 'Название группы'],
  ['description', 'Описание'],
  ['deleteGroup', 'Удалить группу'],
  ['addMembers', 'Добавить членов'],
  ['save', 'Сохранить'],
  ['requestsSent', 'Запросы отправлены'],
  ['invite', 'Пригласить'],
  ['message', 'Сообщение'],
  ['cancel', 'Отмена'],
  ['send', 'Отправить'],
  ['my', 'Мои'],
  ['groups', 'Группы'],
  ['noGroups', 'Нет групп'],
  ['postAdded', 'Пост добавлен'],
  ['delete', 'Удалить'],
  ['deleteMessageQuestion', 'Вы хотите удалить сообщение?'],
  ['decline', 'Отклонить'],
  ['leaveGroup', 'Покинуть группу'],
  ['profile', 'Профиль'],
  ['family', 'Семья'],
  ['profileUpdated', 'Профиль обновлен'],
  ['dob', 'Дата рождения'],
  ['birthCountry', 'Страна рождения'],
  ['birthCity', 'Город рождения'],
  ['address', 'Адрес проживания'],
  ['interests', 'Интересы'],
  ['education', 'Образование'],
  ['work', 'Место работы'],
  ['settings', 'Настройки'],
  ['systemSettings', 'Системные настройки'],
  ['changePhone', 'Изменить номер'],
  ['changeEmail', 'Изменить почту'],
  ['profileSettings', 'Настройки профиля'],
  ['displayQuestion', 'Какую информацию отображать в профиле?'],
  ['askQuestion', 'Задать вопрос'],
  ['supportHint', 'Возникли проблемы? Нажмите сюда для отправки вопроса в техподдержку'],
  ['logout', 'Выйти'],
  ['questionSent', 'Вопрос отпрален'],
  ['questionThanks', 'Спасибо за Ваш вопрос, наш оператор скоро решит его'],
  ['question', 'Вопрос'],
  ['theme', 'Тема'],
  ['create', 'Создать'],
  ['dataSaved', 'Ваши данные сохранены'],
  ['sendAgain', 'Попробуйте подождать или отправить код заново'],
  ['currentEmail', 'Текущая почта'],
  ['currentPhone', 'Теущий номер'],
  ['newEmail', 'Новая почта'],
  ['newPhone', 'Новый номер'],
  ['codeSentPhone', 'Мы выслали код на ваш номер телефона'],
  ['code', 'Код'],
  ['sendCode', 'Отправить код'],
  ['ready', 'Готово'],
  ['viewAll', 'Просмотр всех'],
  ['enterPhone', 'Введите номер'],
  ['restoreAccess', 'Восстановить доступ'],
  ['signIn', 'Вход'],
  ['enterCode', 'Введите код'],
  ['wrongNumber', 'Неверный номер?'],
  ['enterRecoveryEmail', 'Введите почту для восстановления'],
  ['wrongEmail', 'Неверная почта?'],
  ['register', 'Регистрация'],
  ['next', 'Далее'],
  [
    'createTree',
    'Создавайте свое безграничное семейное древо вместе, приглашая членов своих семей',
  ],
  ['stayInTouch', 'Будьте всегда на связи, делитесь эмоциями, фотографиями и новостями'],
  ['nobodyLeftOut', 'Пусть никто из ваших близких не будет в стороне'],
  ['skip', 'Пропустить'],
  ['attachFile', 'Прикрепить файл'],
  ['email', 'Почта'],
  ['dod', 'Дата смерти'],
  ['codeSentEmail', 'Код отправлен на Вашу почту'],
  ['creator', 'Создатель'],
  ['waiting', 'Ожидание'],
  ['accepted', 'Принято'],
  ['declined', 'Отклонено'],
  ['accept', 'Принять'],
  ['yes', 'Да'],
  ['no', 'Нет'],
  ['father', 'Отец'],
  ['mother', 'Мать'],
  ['parents', 'Родители'],
  ['language', 'Язык'],
  ['russian', 'Русский'],
];

// Compares names as well as texts: each field becomes a [name, text] pair, so swapping two fields
// fails even though no text is lost.
describe('WordsRu texts', () => {
  it('holds the 115 texts in slot order', () => {
    // The cast through `unknown` lets the fields be read by names that are known only at run time.
    const words = new WordsRu() as unknown as Record<string, unknown>;
    // `Object.keys` gives an object's own string keys in the order they were created, which for
    // class fields is the order of declaration. The string filter drops `relations` and
    // `apiErrors`, which are own fields too but hold maps; the methods sit on the prototype and
    // never appear.
    const texts = Object.keys(words)
      .filter((k) => typeof words[k] === 'string')
      .map((k) => [k, words[k]]);
    // The fixed count catches a text removed from both the class and the table, which the
    // comparison below would let through. Adding a text means changing the class, the table and
    // this number.
    expect(table).toHaveLength(115);
    expect(texts).toEqual(table);
  });

  it('is reached through one shared table', () => {
    // `toBe` compares identity, so a getter that built a new table on each read would fail here
    // even with equal texts.
    expect(Translation.current).toBe(Translation.current);
    expect(Translation.current.questionSent).toBe('Вопрос отпрален');
  });
});

describe('relation words', () => {
  // Read while the suite is being collected, so the table already exists when the first of these
  // cases runs.
  const words = Translation.current;
  // relation: [female, male, no gender]
  const cases: [Relation, string, string, string][] = [
    ['parent', 'Мать', 'Отец', 'Родитель'],
    ['grandParent', 'Бабушка', 'Дедушка', 'Прародитель'],
    ['child', 'Дочь', 'Сын', 'Ребенок'],
    ['grandChild', 'Внучка', 'Внук', 'Внук'],
    ['sibling', 'Сестра', 'Брат', 'Брат/сестра'],
    ['uncleaunt', 'Тетя', 'Дядя', 'Теитя/дядя'],
    ['cousin', 'Сестра', 'Брат', 'Брат/сестра'],
    ['nephew', 'Племянница', 'Племянник', 'Племянник'],
    ['greatGrandParent', 'Прабабушка', 'Прадедушка', 'Прародитель'],
    ['greatGrandChild', 'Правнучка', 'Правнук', 'Правнук'],
    ['spouse', 'Жена', 'Муж', 'Супруг'],
    ['inLaw', 'Невестка', 'Зять', 'Зять'],
    ['me', 'Я', 'Я', 'Я'],
    ['stepParent', 'Мачеха', 'Отчим', 'Родитель'],
    ['grandNephew', 'Родственник', 'Родственник', 'Родственник'],
    ['greatGrandNephew', 'Родственник', 'Родственник', 'Родственник'],
    ['relative', 'Родственник', 'Родственник', 'Родственник'],
  ];

  it('covers every relation', () => {
    // Sorting both sides makes the order of the cases irrelevant, while a missing, extra or
    // doubled relation still fails. The spread copies `relationValues` first, because `sort` works
    // in place and would reorder the array other code imports.
    expect(cases.map((c) => c[0]).sort()).toEqual([...relationValues].sort());
  });

  // Each row is spread into the four parameters and becomes a test of its own, so one wrong word
  // doesn't hide the others.
  it.each(cases)('%s: %s / %s / %s', (relation, female, male, neutral) => {
    // Gender 0 is falsy, so this line fails if the lookup ever tests gender for truth: "parent"
    // would then give "Родитель" instead of "Мать".
    expect(words.relation(relation, 0)).toBe(female);
    expect(words.relation(relation, 1)).toBe(male);
    // Undefined, null and an omitted argument must all lead to the third word.
    expect(words.relation(relation, undefined)).toBe(neutral);
    expect(words.relation(relation, null)).toBe(neutral);
    expect(words.relation(relation)).toBe(neutral);
  });

  it('names a person without relation "Родственник"', () => {
    // With no relation the gender is ignored: 1 gives the same general word as no gender at all.
    expect(words.relation(undefined, 1)).toBe('Родственник');
    expect(words.relation(null)).toBe('Родственник');
  });
});

describe('server error texts', () => {
  // The first three rows are the known errors. The next two differ from "Invalide code" by one
  // capital and by one letter, and both must fall to the general text, which shows that matching
  // is exact. The last three cover an empty text and no error at all.
  it.each([
    ['Invalide code', 'Неверный код'],
    ['Code time out', 'Срок действия кода истек'],
    ['User not exist', 'Неверный номер'],
    ['invalide code', 'Произошла ошибка'],
    ['Invalid code', 'Произошла ошибка'],
    ['Internal error', 'Произошла ошибка'],
    ['', 'Произошла ошибка'],
    [undefined, 'Произошла ошибка'],
    [null, 'Произошла ошибка'],
  ])('%s gives %s', (error, shown) => {
    expect(Translation.current.apiError(error)).toBe(shown);
  });
});
