// The institution's texts. Kept free of imports: the web build also reads them in Node to write the splash screen
// into the page itself.
export const institution = {
  ministryLine: process.env.EXPO_PUBLIC_MINISTRY_LINE || 'Ministry of Fisheries, Animal Husbandry and Dairying,',
  departmentLine: process.env.EXPO_PUBLIC_DEPARTMENT_LINE || 'Department of Animal Husbandry and Dairying, Government of India',
  ministryLineHi: process.env.EXPO_PUBLIC_MINISTRY_LINE_HI || 'मत्स्यपालन, पशुपालन और डेयरी मंत्रालय,',
  departmentLineHi: process.env.EXPO_PUBLIC_DEPARTMENT_LINE_HI || 'पशुपालन और डेयरी विभाग, भारत सरकार',
  ministryLineMr: process.env.EXPO_PUBLIC_MINISTRY_LINE_MR || 'मत्स्यव्यवसाय, पशुसंवर्धन आणि दुग्धव्यवसाय मंत्रालय,',
  departmentLineMr: process.env.EXPO_PUBLIC_DEPARTMENT_LINE_MR || 'पशुसंवर्धन आणि दुग्धव्यवसाय विभाग, भारत सरकार',
  contactDescriptionEn:
    process.env.EXPO_PUBLIC_CONTACT_DESCRIPTION_EN ||
    'OFFICE OF LIVESTOCK MANAGEMENT AND ANIMAL RESOURCES (OLMAR), QUELLOT TRAINING CENTRE',
  contactDescriptionHi: process.env.EXPO_PUBLIC_CONTACT_DESCRIPTION_HI || 'पशुधन प्रबंधन एवं पशु संसाधन कार्यालय (OLMAR), क्वेलॉट प्रशिक्षण केंद्र',
  addressEn: process.env.EXPO_PUBLIC_ADDRESS_EN || 'Training Campus, Station Road, Quellot, Maharashtra 411001',
  addressHi: process.env.EXPO_PUBLIC_ADDRESS_HI || 'प्रशिक्षण परिसर, स्टेशन रोड, क्वेलॉट, महाराष्ट्र 411001',
  contactDescriptionMr: process.env.EXPO_PUBLIC_CONTACT_DESCRIPTION_MR || 'पशुधन व्यवस्थापन आणि पशु संसाधन कार्यालय (OLMAR), क्वेलॉट प्रशिक्षण केंद्र',
  addressMr: process.env.EXPO_PUBLIC_ADDRESS_MR || 'प्रशिक्षण परिसर, स्टेशन रोड, क्वेलॉट, महाराष्ट्र 411001',
  universityShortName: process.env.EXPO_PUBLIC_UNIVERSITY_SHORT_NAME || 'MAFSU',
  /** The contact card's phone and e-mail buttons hand these to the dialler and the mail app. */
  phone: process.env.EXPO_PUBLIC_CONTACT_PHONE || '+91 20 2612 3400',
  email: process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'training@olmar.example.in',
};
