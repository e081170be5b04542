/*
 * Checks the three language catalogues against one another and against fixed wordings, then how a
 * locale is turned into a catalogue. One instance per language is built at load and shared by the
 * tests; `textsOf` flattens it into a plain record, and the sorted English keys serve as the
 * reference for the other languages. The lookup tests compare freshly created catalogues with
 * these shared ones, so a regional variant has to answer like its base language.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEnUs,
  AppLocalizationsJa,
  AppLocalizationsJaJp,
  AppLocalizationsZh,
  AppLocalizationsZhCn,
  isSupportedLocale,
  lookupAppLocalizations,
  supportedLocales,
  type L10nLocale,
  type TextKey,
} from "./app_localizations";

/**
 * Shared by the tests without a reset between them: the constructor freezes each instance, so one
 * test cannot change what a later one reads.
 */
const catalogues = {
  en: new AppLocalizationsEn(),
  ja: new AppLocalizationsJa(),
  zh: new AppLocalizationsZh(),
};
type Lang = keyof typeof catalogues;

/**
 * Spreading copies own properties only. The constructor assigns the texts onto the instance, while
 * `batchDeleteConfirm` sits on the prototype, so the record holds the fixed texts and not the
 * method.
 */
function textsOf(l10n: AppLocalizations): Record<string, string> {
  return { ...l10n } as Record<string, string>;
}

/**
 * Sorted so that comparisons depend on which keys exist, not on the order in which each language
 * lists them.
 */
const englishKeys = Object.keys(textsOf(catalogues.en)).sort();

describe("catalogue contents", () => {
  it("has 329 fixed texts plus the batch-delete message", () => {
    // Adding or removing a key in the English texts means changing this number too.
    expect(englishKeys).toHaveLength(329);
    expect(englishKeys).not.toContain("batchDeleteConfirm");
    expect(typeof catalogues.en.batchDeleteConfirm).toBe("function");
  });

  describe.each(Object.keys(catalogues) as Lang[])("%s", (lang) => {
    const texts = textsOf(catalogues[lang]);

    it("answers exactly the English keys, each with a non-blank text", () => {
      // Comparing the whole sorted lists catches a missing key as well as a surplus one.
      expect(Object.keys(texts).sort()).toEqual(englishKeys);
      for (const [key, text] of Object.entries(texts)) {
        // The second argument is the failure message, so a failing run names the key inside the
        // loop.
        expect(typeof text, key).toBe("string");
        expect(text.trim(), key).not.toBe("");
      }
    });

    it("answers the same text for both 'Follow System' keys and for every '...Other' key", () => {
      const l10n = catalogues[lang];
      expect(l10n.themeSystem).toBe(l10n.languageSystem);
      const otherKeys = Object.keys(texts).filter((key) => key.endsWith("Other"));
      expect(otherKeys).toHaveLength(5);
      // Equal texts collapse in the set, so five keys with one wording leave one element; a single
      // deviating text makes it two and the comparison fails.
      expect(new Set(otherKeys.map((key) => texts[key]))).toEqual(new Set([l10n.relOther]));
    });
  });

  describe.each(["ja", "zh"] as const)("%s translation", (lang) => {
    const texts = textsOf(catalogues[lang]);

    it("leaves no text in English", () => {
      // A text counts as untranslated when it has no kana or CJK ideograph, or equals the English
      // one. A single such character is enough, so "Qelt娃Vessary" passes despite its Latin
      // letters.
      const untranslated = Object.keys(texts).filter(
        (key) => !/[\u3040-\u30ff\u4e00-\u9fff]/u.test(texts[key]) || texts[key] === textsOf(catalogues.en)[key],
      );
      expect(untranslated).toEqual([]);
    });

    it("uses full-width question marks and colons", () => {
      const halfWidth = Object.keys(texts).filter((key) => /[?:]/.test(texts[key]));
      expect(halfWidth).toEqual([]);
      // The message is not among the flattened texts, so its question mark needs a check of its
      // own.
      expect(catalogues[lang].batchDeleteConfirm(3)).toMatch(/？$/u);
    });
  });
});

// Texts that must read exactly so, in every language where a translation is fixed.
const fixedTexts: [TextKey, string, string?, string?][] = [
  ["appTitle", "Qelt Doll Vessary", "QeltドールVessary", "Qelt娃Vessary"],
  ["tabDollVessary", "Dolls", "ドール", "娃Vessary"],
  [
    "noDollsHint",
    "Tap the + button to add your first Qelt",
    "右下の + ボタンをタップして最初のQeltを追加しましょう",
    "点击右下角 + 按钮添加你的第一只Qelt",
  ],
  [
    "donationDesc",
    "Thank you for supporting Qelt Doll Vessary! Every donation goes towards server maintenance and feature development, keeping the app free and ad-free.",
    "QeltドールVessaryへのご支援ありがとうございます！すべての寄付はサーバー維持と機能開発に使用され、アプリを無料で広告なしに保ちます。",
    "感谢你对Qelt娃Vessary的支持！你的每一份捐赠都将用于服务器维护与功能开发，让App保持免费无广告。",
  ],
  ["goSponsor", "Sponsor on Afdian", "愛電気でスポンサーになる", "去爱发电赞助"],
  ["days", "days", "日", "天"],
  ["items", "items", "個", "件"],
  ["eyeSize", "Size (mm)", "サイズ(mm)", "尺寸(mm)"],
  ["scale", "Scale", "サイズ", "尺寸（分）"],
  ["selectAll", "Select All", "全選択", "全选"],
  ["languageSystem", "Follow System", "システムに従う", "跟随系统"],
  ["themeSystem", "Follow System", "システムに従う", "跟随系统"],
  ["languageChinese", "Simplified Chinese", "簡体字中国語", "简体中文"],
  ["languageJapanese", "Japanese", "日本語", "日文"],
  ["languageEnglish", "English", "英語", "英文"],
  ["faceupDate", "Date", "日付", "妆面日期"],
  ["maintenanceDate", "Date", "日付", "维修日期"],
  ["faceupCost", "Cost", "費用", "妆面费用"],
  ["maintenanceCost", "Cost", "費用", "费用"],
  ["importSuccess", "Import successful", "インポート成功", "导入成功"],
  // English texts whose capitals and punctuation are easy to get wrong
  ["importStrategy", "Select import strategy:"],
  ["searchHint", "Search dolls, brands, artists..."],
  ["noWishlistHint", "Record dolls or accessories you want but haven't acquired yet"],
  ["deleteDollConfirm", "Are you sure you want to delete this doll? This action cannot be undone."],
  [
    "importWarning",
    "Warning: Importing data will modify current data. It is recommended to backup current data first.",
  ],
  ["deletePersonaConfirm", "Delete this persona? Related relationships will also be deleted."],
  ["noGender", "Non-binary"],
  ["brand", "Brand/Company"],
  ["eyeName", "Name"],
  ["wigName", "Name"],
  ["wishlistName", "Name"],
  ["relOther", "Other"],
  ["partTypeOther", "Other"],
  ["appLockDesc", "Verification required when launching app"],
  ["convertToDoll", "Convert to Collection"],
];

describe.each(fixedTexts)("%s", (key, en, ja, zh) => {
  it("reads exactly as fixed", () => {
    expect(catalogues.en[key]).toBe(en);
    // Rows with only an English text leave `ja` and `zh` undefined, and those languages are then
    // not compared.
    if (ja !== undefined) expect(catalogues.ja[key]).toBe(ja);
    if (zh !== undefined) expect(catalogues.zh[key]).toBe(zh);
  });
});

describe("batchDeleteConfirm", () => {
  it.each([
    ["en", 1, "Delete 1 selected dolls?"],
    ["en", 2, "Delete 2 selected dolls?"],
    ["en", 1000, "Delete 1000 selected dolls?"],
    ["ja", 12, "選択した 12 体のドールを削除しますか？"],
    ["ja", 1, "選択した 1 体のドールを削除しますか？"],
    ["zh", 12, "确定要删除选中的 12 个人偶吗？"],
    ["zh", 1000, "确定要删除选中的 1000 个人偶吗？"],
  ] as [Lang, number, string][])("%s with %i", (lang, count, text) => {
    // The count goes in as plain digits: 1000 gives "1000" without a separator, and 1 still gives
    // "dolls" in English.
    expect(catalogues[lang].batchDeleteConfirm(count)).toBe(text);
  });
});

describe("lookupAppLocalizations", () => {
  it.each([
    ["en", "US", AppLocalizationsEnUs],
    ["en", undefined, AppLocalizationsEn],
    ["en", "GB", AppLocalizationsEn],
    ["en", "AU", AppLocalizationsEn],
    ["en", "us", AppLocalizationsEn],
    ["ja", "JP", AppLocalizationsJaJp],
    ["ja", undefined, AppLocalizationsJa],
    ["ja", "US", AppLocalizationsJa],
    ["zh", "CN", AppLocalizationsZhCn],
    ["zh", "TW", AppLocalizationsZh],
    ["zh", "HK", AppLocalizationsZh],
    ["zh", undefined, AppLocalizationsZh],
  ] as const)("%s_%s gives %O", (languageCode, countryCode, expected) => {
    const l10n = lookupAppLocalizations({ languageCode, countryCode });
    // Compares the exact class. An `instanceof` check would let `AppLocalizationsEnUs` pass for
    // "en_GB", since it extends `AppLocalizationsEn`.
    expect(Object.getPrototypeOf(l10n)).toBe(expected.prototype);
    const lang = languageCode as Lang;
    expect(textsOf(l10n)).toEqual(textsOf(catalogues[lang]));
    expect(l10n.batchDeleteConfirm(5)).toBe(catalogues[lang].batchDeleteConfirm(5));
  });

  it.each([
    [{ languageCode: "fr", countryCode: "FR" }, "fr_FR"],
    [{ languageCode: "fr" }, "fr"],
    [{ languageCode: "EN", countryCode: "US" }, "EN_US"],
  ] as [L10nLocale, string][])("fails for %o", (locale, text) => {
    expect(isSupportedLocale(locale)).toBe(false);
    // A string given to `toThrow` needs only to occur within the message, so the sentence that
    // follows this part is not pinned. The call is wrapped in a function so that `expect` can
    // catch the error.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${text}". ` +
        "This is likely an issue with the localizations generation tool. ",
    );
  });

  it("supports every language of the declared locales, whatever the country", () => {
    // The order of the list is checked too, so moving an entry fails here.
    expect(supportedLocales).toEqual([
      { languageCode: "zh", countryCode: "CN" },
      { languageCode: "ja", countryCode: "JP" },
      { languageCode: "en", countryCode: "US" },
    ]);
    // "zh_TW" and plain "en" are not declared, yet count as supported because only the language
    // code is tested.
    for (const locale of [...supportedLocales, { languageCode: "zh", countryCode: "TW" }, { languageCode: "en" }]) {
      expect(isSupportedLocale(locale)).toBe(true);
    }
  });

  it("gives immutable catalogues", () => {
    const l10n = lookupAppLocalizations({
      languageCode: "en",
      countryCode: "US",
    });
    // Modules run in strict mode, where assigning to a property of a frozen object throws a
    // TypeError instead of being ignored. The cast only lifts the compile-time `readonly`.
    expect(() => {
      (l10n as { cancel: string }).cancel = "changed";
    }).toThrow(TypeError);
    expect(l10n.cancel).toBe("Cancel");
  });
});
