/*
 * Holds the Russian texts of the interface and picks the ones that depend on data.
 * `Translation.current` builds one `WordsRu` on the first read and hands out that same object
 * afterwards, typed as the abstract `Words`. Fixed texts are plain fields; a relative's word and a
 * server error's text go through methods that look a key up in a map and fall back to a general
 * text, so both return a string for null or unknown input. No method writes to the table, so
 * sharing it carries no state between callers.
 */
import type { Relation } from '../../storage/relation';

/**
 * The table of interface words. The getters are listed in slot order; `WordsRu` is the only
 * table, reached through `Translation.current`.
 */
export abstract class Words {
  /**
   * An abstract property creates nothing at run time; it only makes the compiler reject a table
   * that lacks the text. The order seen at run time, which the test checks, comes from the fields
   * of `WordsRu`, so a new text goes into the same place in both lists.
   */
  abstract readonly search: string;
  abstract readonly noRelatives: string;
  /**
   * This and `woman` hold adjectives that go with `gender` ("Мужской", "Женский"), not nouns for a
   * person.
   */
  abstract readonly man: string;
  abstract readonly woman: string;
  abstract readonly success: string;
  abstract readonly error: string;
  abstract readonly personAdded: string;
  abstract readonly requestNotSent: string;
  abstract readonly phone: string;
  abstract readonly firstName: string;
  abstract readonly lastName: string;
  abstract readonly middleName: string;
  abstract readonly gender: string;
  abstract readonly maidenName: string;
  abstract readonly addDod: string;
  abstract readonly removeDod: string;
  abstract readonly add: string;
  abstract readonly me: string;
  /**
   * The next three are words for a relation without regard to gender. Where the gender is known,
   * `relation` gives the closer word, such as "Мать" for a female parent.
   */
  abstract readonly parent: string;
  abstract readonly child: string;
  abstract readonly spouse: string;
  abstract readonly inbound: string;
  abstract readonly outbound: string;
  abstract readonly requests: string;
  abstract readonly noRequests: string;
  abstract readonly myFamily: string;
  abstract readonly checkData: string;
  abstract readonly groupCreated: string;
  abstract readonly groupUpdated: string;
  abstract readonly groupDeleted: string;
  abstract readonly groupNotDeleted: string;
  abstract readonly edit: string;
  abstract readonly createGroup: string;
  abstract readonly groupName: string;
  abstract readonly description: string;
  abstract readonly deleteGroup: string;
  abstract readonly addMembers: string;
  abstract readonly save: string;
  abstract readonly requestsSent: string;
  abstract readonly invite: string;
  abstract readonly message: string;
  abstract readonly cancel: string;
  abstract readonly send: string;
  abstract readonly my: string;
  abstract readonly groups: string;
  abstract readonly noGroups: string;
  abstract readonly postAdded: string;
  /**
   * A reserved word is allowed as a property name, so `words.delete` is an ordinary read; it can't
   * be destructured into a variable of the same name.
   */
  abstract readonly delete: string;
  abstract readonly deleteMessageQuestion: string;
  /**
   * The action on a button-like label ("Отклонить"); `declined` is the resulting state
   * ("Отклонено"). `accept` and `accepted` differ in the same way.
   */
  abstract readonly decline: string;
  abstract readonly leaveGroup: string;
  abstract readonly profile: string;
  abstract readonly family: string;
  abstract readonly profileUpdated: string;
  abstract readonly dob: string;
  abstract readonly birthCountry: string;
  abstract readonly birthCity: string;
  abstract readonly address: string;
  abstract readonly interests: string;
  abstract readonly education: string;
  abstract readonly work: string;
  abstract readonly settings: string;
  abstract readonly systemSettings: string;
  abstract readonly changePhone: string;
  abstract readonly changeEmail: string;
  abstract readonly profileSettings: string;
  abstract readonly displayQuestion: string;
  abstract readonly askQuestion: string;
  abstract readonly supportHint: string;
  abstract readonly logout: string;
  abstract readonly questionSent: string;
  abstract readonly questionThanks: string;
  abstract readonly question: string;
  abstract readonly theme: string;
  abstract readonly create: string;
  abstract readonly dataSaved: string;
  abstract readonly sendAgain: string;
  abstract readonly currentEmail: string;
  abstract readonly currentPhone: string;
  abstract readonly newEmail: string;
  abstract readonly newPhone: string;
  /**
   * Names the phone as the place the code went to; `codeSentEmail` is the counterpart for mail, so
   * the two can't stand in for each other.
   */
  abstract readonly codeSentPhone: string;
  abstract readonly code: string;
  abstract readonly sendCode: string;
  abstract readonly ready: string;
  abstract readonly viewAll: string;
  abstract readonly enterPhone: string;
  abstract readonly restoreAccess: string;
  abstract readonly signIn: string;
  abstract readonly enterCode: string;
  abstract readonly wrongNumber: string;
  abstract readonly enterRecoveryEmail: string;
  abstract readonly wrongEmail: string;
  abstract readonly register: string;
  abstract readonly next: string;
  abstract readonly createTree: string;
  abstract readonly stayInTouch: string;
  abstract readonly nobodyLeftOut: string;
  abstract readonly skip: string;
  abstract readonly attachFile: string;
  abstract readonly email: string;
  abstract readonly dod: string;
  abstract readonly codeSentEmail: string;
  abstract readonly creator: string;
  abstract readonly waiting: string;
  abstract readonly accepted: string;
  abstract readonly declined: string;
  abstract readonly accept: string;
  abstract readonly yes: string;
  abstract readonly no: string;
  abstract readonly father: string;
  abstract readonly mother: string;
  abstract readonly parents: string;
  abstract readonly language: string;
  abstract readonly russian: string;

  /** The word naming a relative of the given relation and gender (0 female, 1 male). */
  abstract relation(relation: Relation | null | undefined, gender?: number | null): string;

  /** The Russian text for a server error of the code checks. */
  abstract apiError(error: string | null | undefined): string;
}

/** Words for [female, male, no gender]. */
type RelationWords = readonly [string, string, string];

/**
 * The texts are instance fields, so they exist as own properties once the constructor has run, in
 * the order written here. The test compares that order and the number of string fields, so moving,
 * adding or removing one means updating its table too. The two maps below are fields as well, but
 * are not counted among the texts.
 */
export class WordsRu extends Words {
  readonly search = 'Поиск';
  readonly noRelatives = 'Нет родственников';
  readonly man = 'Мужской';
  readonly woman = 'Женский';
  readonly success = 'Успешно';
  readonly error = 'Ошибка';
  readonly personAdded = 'Человек был успешно добавлен';
  readonly requestNotSent = 'Невозможно отправить запрос пользователю';
  readonly phone = 'Телефон';
  readonly firstName = 'Имя';
  readonly lastName = 'Фамилия';
  readonly middleName = 'Отчество';
  readonly gender = 'Пол';
  readonly maidenName = 'Девичья фамилия';
  readonly addDod = 'Добавить дату смерти';
  readonly removeDod = 'Убрать дату смерти';
  readonly add = 'Добавить';
  /**
   * The same text is stored again under "me" in `relations`, where it serves all three genders;
   * changing one copy leaves the other as it is.
   */
  readonly me = 'Я';
  readonly parent = 'Родитель';
  readonly child = 'Ребенок';
  /**
   * Covers both partners in one label. `relation('spouse')` without a gender gives "Супруг"
   * instead, so the two are not interchangeable.
   */
  readonly spouse = 'Муж/Жена';
  readonly inbound = 'Входящие';
  readonly outbound = 'Исходящие';
  readonly requests = 'Запросы';
  readonly noRequests = 'Нет запросов';
  readonly myFamily = 'Моя семья';
  readonly checkData = 'Пожалуйста, проверьте все данные';
  readonly groupCreated = 'Группа создана';
  readonly groupUpdated = 'Группа обновлена';
  readonly groupDeleted = 'Группа удалена';
  readonly groupNotDeleted = 'Не удается удалить группу, попробуйте позже';
  readonly edit = 'Редактировать';
  readonly createGroup = 'Создать группу';
  readonly groupName = 'Название группы';
  readonly description = 'Описание';
  readonly deleteGroup = 'Удалить группу';
  readonly addMembers = 'Добавить членов';
  readonly save = 'Сохранить';
  readonly requestsSent = 'Запросы отправлены';
  readonly invite = 'Пригласить';
  readonly message = 'Сообщение';
  readonly cancel = 'Отмена';
  readonly send = 'Отправить';
  readonly my = 'Мои';
  readonly groups = 'Группы';
  readonly noGroups = 'Нет групп';
  readonly postAdded = 'Пост добавлен';
  readonly delete = 'Удалить';
  readonly deleteMessageQuestion = 'Вы хотите удалить сообщение?';
  readonly decline = 'Отклонить';
  readonly leaveGroup = 'Покинуть группу';
  readonly profile = 'Профиль';
  readonly family = 'Семья';
  readonly profileUpdated = 'Профиль обновлен';
  readonly dob = 'Дата рождения';
  readonly birthCountry = 'Страна рождения';
  readonly birthCity = 'Город рождения';
  readonly address = 'Адрес проживания';
  readonly interests = 'Интересы';
  readonly education = 'Образование';
  readonly work = 'Место работы';
  readonly settings = 'Настройки';
  readonly systemSettings = 'Системные настройки';
  readonly changePhone = 'Изменить номер';
  readonly changeEmail = 'Изменить почту';
  readonly profileSettings = 'Настройки профиля';
  readonly displayQuestion = 'Какую информацию отображать в профиле?';
  readonly askQuestion = 'Задать вопрос';
  readonly supportHint = 'Возникли проблемы? Нажмите сюда для отправки вопроса в техподдержку';
  readonly logout = 'Выйти';
  readonly questionSent = 'Вопрос отпрален';
  readonly questionThanks = 'Спасибо за Ваш вопрос, наш оператор скоро решит его';
  readonly question = 'Вопрос';
  readonly theme = 'Тема';
  readonly create = 'Создать';
  /**
   * A complete sentence about data already saved, whereas `save` is the command.
   */
  readonly dataSaved = 'Ваши данные сохранены';
  readonly sendAgain = 'Попробуйте подождать или отправить код заново';
  readonly currentEmail = 'Текущая почта';
  readonly currentPhone = 'Теущий номер';
  readonly newEmail = 'Новая почта';
  readonly newPhone = 'Новый номер';
  readonly codeSentPhone = 'Мы выслали код на ваш номер телефона';
  readonly code = 'Код';
  readonly sendCode = 'Отправить код';
  readonly ready = 'Готово';
  readonly viewAll = 'Просмотр всех';
  readonly enterPhone = 'Введите номер';
  readonly restoreAccess = 'Восстановить доступ';
  readonly signIn = 'Вход';
  readonly enterCode = 'Введите код';
  /**
   * Asks the user, hence the question mark. The error text for "User not exist" in `apiErrors` is
   * the same two words without it, and is a separate string.
   */
  readonly wrongNumber = 'Неверный номер?';
  readonly enterRecoveryEmail = 'Введите почту для восстановления';
  readonly wrongEmail = 'Неверная почта?';
  readonly register = 'Регистрация';
  readonly next = 'Далее';
  /**
   * One unbroken string: only the source line is wrapped, so the text itself holds no line break.
   */
  readonly createTree =
    'Создавайте свое безграничное семейное древо вместе, приглашая членов своих семей';
  readonly stayInTouch = 'Будьте всегда на связи, делитесь эмоциями, фотографиями и новостями';
  readonly nobodyLeftOut = 'Пусть никто из ваших близких не будет в стороне';
  readonly skip = 'Пропустить';
  readonly attachFile = 'Прикрепить файл';
  readonly email = 'Почта';
  readonly dod = 'Дата смерти';
  readonly codeSentEmail = 'Код отправлен на Вашу почту';
  readonly creator = 'Создатель';
  readonly waiting = 'Ожидание';
  readonly accepted = 'Принято';
  readonly declined = 'Отклонено';
  readonly accept = 'Принять';
  readonly yes = 'Да';
  readonly no = 'Нет';
  /**
   * This and `mother` equal what `relation('parent', 1)` and `relation('parent', 0)` return, but
   * are stored apart from the map.
   */
  readonly father = 'Отец';
  readonly mother = 'Мать';
  readonly parents = 'Родители';
  readonly language = 'Язык';
  readonly russian = 'Русский';

  /** Relations without an entry read as "Родственник". */
  readonly relations: ReadonlyMap<Relation, RelationWords> = new Map<Relation, RelationWords>([
    ['parent', ['Мать', 'Отец', 'Родитель']],
    ['grandParent', ['Бабушка', 'Дедушка', 'Прародитель']],
    ['child', ['Дочь', 'Сын', 'Ребенок']],
    ['grandChild', ['Внучка', 'Внук', 'Внук']],
    ['sibling', ['Сестра', 'Брат', 'Брат/сестра']],
    ['uncleaunt', ['Тетя', 'Дядя', 'Теитя/дядя']],
    // The root's brothers and sisters come out of the graph as cousins.
    ['cousin', ['Сестра', 'Брат', 'Брат/сестра']],
    ['nephew', ['Племянница', 'Племянник', 'Племянник']],
    ['greatGrandParent', ['Прабабушка', 'Прадедушка', 'Прародитель']],
    ['greatGrandChild', ['Правнучка', 'Правнук', 'Правнук']],
    ['spouse', ['Жена', 'Муж', 'Супруг']],
    ['inLaw', ['Невестка', 'Зять', 'Зять']],
    ['me', ['Я', 'Я', 'Я']],
    ['stepParent', ['Мачеха', 'Отчим', 'Родитель']],
  ]);

  /** Server error texts, matched exactly (case included). */
  readonly apiErrors: ReadonlyMap<string, string> = new Map([
    ['Invalide code', 'Неверный код'],
    ['Code time out', 'Срок действия кода истек'],
    ['User not exist', 'Неверный номер'],
  ]);

  /**
   * Looks up the relation's three words, then picks one by gender. For example, "child" with 0
   * gives "Дочь", with 1 "Сын", and without a gender "Ребенок". A gender never matters when the
   * relation has no entry.
   */
  relation(relation: Relation | null | undefined, gender?: number | null): string {
    // Null and undefined skip the lookup, since neither is a key of the map; they then share the
    // path of a relation that has no entry.
    const words = relation == null ? undefined : this.relations.get(relation);
    // Reached for a missing relation and also for real ones left out of the map: "grandNephew",
    // "greatGrandNephew" and "relative". A new relation without an entry compiles and lands here,
    // so the gap shows up only in the test.
    if (!words) return 'Родственник';
    // The loose comparison catches both null and undefined but lets 0 through. A test such as
    // `!gender` would treat 0 as missing and give a woman the neutral word.
    if (gender == null) return words[2];
    // Records hold only 0 and 1; anything else gets the neutral word.
    return gender === 0 ? words[0] : gender === 1 ? words[1] : words[2];
  }

  /**
   * Turns the text of an error into one fit to show. "Code time out" gives "Срок действия кода
   * истек", while "code time out" is not a key and gives the general text.
   */
  apiError(error: string | null | undefined): string {
    // The left side is false for a null error and undefined for an unknown one. `||` replaces
    // both, where `??` would let the false through as the result.
    return (error != null && this.apiErrors.get(error)) || 'Произошла ошибка';
  }
}

/**
 * The way to the words for the rest of the interface; it holds the single instance and has no
 * state besides it.
 */
export class Translation {
  private static table: Words | undefined;

  /** The one word table, made at first use. */
  static get current(): Words {
    // `??=` builds the table only while the field is still undefined, then stores and returns it.
    // Later reads skip the constructor, so two reads give the identical object.
    return (Translation.table ??= new WordsRu());
  }
}
