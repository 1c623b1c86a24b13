/** English translation of the whole privacy policy. */
export const PRIVACY_POLICY_EN = `AI Tavira Privacy Policy
Updated: September 14, 2026
Effective: September 14, 2026
Welcome to AI Tavira. We understand how important your personal information is to you. We will strictly follow the requirements of laws and regulations and do our best to keep your personal information secure. This policy explains how we collect, store, use, share and protect your personal information, and what rights you have, when you use the AI Tavira App (the “App”), its companion mini program (the “Mini Program”) and smart hardware such as the Tavira smart base (together, the “Service”). Please read this policy carefully and make sure you fully understand all of it before using the Service. By tapping Agree or continuing to use the Service, you confirm that you have understood and agreed to this policy.
1. Scope
This policy applies to the processing of personal information involved in the AI Tavira App, the companion Mini Program, and the Tavira smart bases bound to your account when they use cloud services. A smart base that runs fully offline without connecting to the cloud is outside the scope of this policy.
This policy governs the signed-in device manager account. Smart hardware is bound and managed by the device manager; all data produced by anyone using that hardware belongs to the device manager's account and is viewed and managed by the device manager.
Where a feature has its own privacy notice or authorization prompt, that notice prevails for that feature; anything it does not cover is still governed by this policy.
2. When We Collect Information
We follow the principles of lawfulness, legitimacy, necessity and good faith, and collect only the personal information needed to provide product features. By degree of necessity, the information we collect falls into the following three categories:
2.1 Required Collection
(1) Basic account information: phone number and real-name verification information, used for account registration and sign-in, authentication, hardware device binding and account recovery.
(2) Hardware device information: the device ID of the Tavira smart base and the UID of NFC figurine chips, used for network setup and binding, figurine recognition, AI role matching and device management.
(3) Service logs: device binding and network setup logs, used for device management and troubleshooting.
(4) Chat data: chat records, chat duration and number of chats, used for AI chat, usage reports and parental control. For dangerous chats identified and blocked by risk control, we keep only a summary, used for risk alerts and safety compliance.
(5) Custom role materials: the name, personality, catchphrases, special memories and other text, and the role image, that you submit when creating a custom IP role, used to create the custom AI role, which then goes through compliance review.
The information above is necessary to provide the basic functions of the Service. If you refuse to provide it, you will not be able to register an account, bind devices or use the corresponding basic functions.
2.2 Optional Collection
(1) Microphone audio samples: these are sensitive personal information. They are collected only when you choose to use AI voice cloning and record or import a voice, and are used only to create the voice of that one role. They are never used for other roles or other users, nor for training general models. Before collecting them, we ask for your separate consent, for example in a pop-up.
(2) Images: we read only the images you choose to upload, to set a role image or related materials.
(3) Push notification identifier: the device push token, used to send you notifications such as review results, time limit alerts and hardware status.
If you refuse to provide optional information, only the corresponding feature becomes unavailable; all other features keep working normally.
2.3 What We Do Not Collect
(1) We do not collect your location information, contacts, text messages or call logs;
(2) We do not use the microphone except for voice cloning;
(3) We do not read your whole photo album; we access only the images you choose.
3. How We Use Personal Information
We use your personal information only for the following purposes:
(1) Account and device services: registration and sign-in, authentication, device network setup and binding, figurine recognition and device management;
(2) Custom roles and their voices: creating custom roles from the materials you submit, and creating each role's own voice from the audio samples you record or import; a custom role takes effect only after it passes compliance review;
(3) Parental control and usage reports: counting chat duration and number of chats, producing usage reports, enforcing usage time and time slot limits, and alerting you when a dangerous chat is detected;
(4) Message notifications: sending you messages such as review results, device status and time limit alerts;
(5) Statistics and troubleshooting: compiling service statistics, finding and fixing faults, and improving service quality; statistical results are aggregated and are not used to identify you;
(6) Security and risk control: identifying abnormal accounts, abnormal devices and dangerous content to keep accounts, devices and the Service secure;
(7) Model improvement: using de-identified chat data to improve the AI service; this training data does not include voice cloning audio samples, sensitive personal information or chats of minors.
A smart base running in offline mode does not upload any chat content to the cloud. If we need to use personal information for any purpose not stated in this policy, we will ask for your consent first.
4. Storage, Security and Retention
Storage location: personal information that we collect and generate within the People's Republic of China is stored on servers within the People's Republic of China. If it must be provided outside the country, we will follow the procedures required by law and ask for your separate consent.
Security: we use encryption to protect personal information in transit and in storage; we apply strict access control to our staff, so that only authorized staff who need it for their duties can access it; all messages between the smart hardware and the cloud are signature-verified to prevent forgery and tampering. We hold regular security training and security assessments and keep an emergency plan for personal information security incidents. Should a personal information security incident occur, we will promptly activate the emergency plan, take remedial measures, inform you of the incident and the measures taken as required by law, and report it to the competent authorities.
Retention period: we keep your personal information only for the shortest period necessary for the purposes of processing, as follows:
(1) Account information: kept until you delete your account, and erased within 15 working days after deletion;
(2) Device binding information: kept until you unbind the device;
(3) Custom role materials: kept until you delete the role;
(4) Audio samples and voice models: kept until the corresponding role is deleted, and then destroyed together with that role;
(5) Chat records and usage reports: kept for 180 days;
(6) Risk alert records: kept for 2 years.
After these periods, we delete or anonymize your personal information, unless laws and regulations provide otherwise.
5. Sharing, Transfer and Public Disclosure of Personal Information
5.1 Sharing
We do not sell your personal information to any third party. Only when necessary to provide the features described in this policy do we share the necessary personal information with entrusted service providers that have signed data processing agreements with us, namely: AI model and speech synthesis providers (role settings, chat text and voice cloning audio samples, for AI chat and voice synthesis), push notification providers (push token, for message delivery) and cloud service providers (user uploads and service data, for data storage and computing). These entrusted parties act only as data processors; they must process personal information for the purposes we entrust to them and in line with this policy, and may not use it for any other purpose. Our agreements set out the purpose, period, method and protective measures of their processing, and we supervise their processing activities. For the specific vendors, see the “Personal Information Sharing List” published in the App.
5.2 Transfer
We do not transfer your personal information to third parties. If personal information must be transferred because of a merger, division, dissolution, declaration of bankruptcy or a similar reason, we will tell you the recipient's name and contact details in advance and require the recipient to keep meeting the obligations of this policy; if the recipient changes the original purpose or method of processing, it will ask for your consent again.
5.3 Public Disclosure
We do not publicly disclose your personal information, except with your separate consent or where disclosure is required by laws and regulations, legal proceedings or mandatory requirements of competent government authorities.
5.4 Legal Exceptions
In the following cases, we may share, transfer or publicly disclose your personal information without your prior consent:
(1) Where necessary to conclude or perform a contract to which you are a party, or to perform statutory duties or obligations;
(2) Where necessary to respond to a public health emergency, or to protect the life, health and property of a natural person in an emergency;
(3) Processing personal information within a reasonable scope for news reporting, public opinion supervision and similar acts in the public interest;
(4) Processing, within a reasonable scope and in accordance with laws and regulations, personal information that you have made public yourself or that has otherwise been lawfully made public.
6. Your Rights over Your Personal Information
Under the law, you have the following rights over your personal information:
(1) Access and correction: you can view your account information, device information, custom roles and chat records in the App, and correct information that is inaccurate or incomplete; you can also get a copy of the personal information collected in Privacy settings.
(2) Deletion: you can delete custom roles, chat records and other information. When you delete a custom role, its audio samples and voice model are destroyed with it and its bound figurines are unbound; when you remove a smart base, that base is unbound from your account. Roles that are in review can be deleted as well. You can also ask us to delete your personal information where the purpose of processing has been achieved, we stop providing the Service, you withdraw your consent, or in similar cases.
(3) Withdrawing authorization: you can withdraw your authorization at any time by turning off the relevant system permissions and push notifications in the system settings or in the App's Privacy settings. Withdrawal does not affect processing carried out with your consent before the withdrawal.
(4) Deleting your account: you can apply to delete your account under “Settings” on the “Me” page. After deletion, we will stop providing the Service to you and delete or anonymize your personal information in accordance with this policy.
We will respond to your request to exercise the above rights within 15 working days after verifying your identity.
7. System Permissions Used by the App / Mini Program
We ask for a system permission only when you use the feature that needs it. You can refuse, or turn it off at any time in the system settings; refusing a permission affects only the corresponding feature:
(1) Microphone: used only to record voice samples for voice cloning;
(2) Photos and storage: used only to choose and upload role images;
(3) Notifications: used to push messages such as review results, device status and usage time reminders;
(4) Wi-Fi and network: used for smart base network setup and access to cloud services. Some phone systems require the location permission to scan nearby Wi-Fi; that permission is used only to find the device hotspot, and we do not collect or store your location information because of it.
8. Protection of Minors' Personal Information
Tavira smart hardware is suitable for all ages, but AI Tavira accounts may be registered and used only by device managers (such as parents or other guardians). Chats and other data produced when minors use the smart hardware belong to the device manager's account.
Device managers can set the daily usage time and available time slots in Parental control. If you find the smart hardware being used improperly, you can report it to us through the channels listed in Section 10 of this policy.
We do not collect biometric information of minors. Voice cloning may be used only by the device manager in person; recording or uploading the voices of minors is strictly prohibited.
As a guardian, please give minors the company and guidance they need when they use the smart hardware, help them use the Service correctly and safely, and manage the Parental control settings properly.
9. Policy Updates
We may revise this policy from time to time. For material changes, we will notify you through a pop-up on the App home page and in the Message center, and such changes will apply only after we obtain your consent again; for non-material revisions such as wording changes, we only update the policy text and its update date.
Material changes include, but are not limited to, major changes in the purpose, method or types of personal information processing, changes in the parties with whom information is shared, and major changes in the way you exercise your rights. We will not reduce your rights under this policy without your explicit consent. You can view the latest version of this policy at any time under “Settings > About AI Tavira > Privacy Policy” on the “Me” page of the App.
10. Complaints and Appeals
If you have any questions, comments, complaints or appeals about this policy or the processing of personal information, or need to exercise your personal information rights, you can contact us in the following ways:
Personal information protection email: privacy@example.com
Customer service hotline: 400-000-0000
To keep your account and information secure, we may need to verify your identity first. We will reply within 15 working days after receiving your request and verifying your identity. If you are not satisfied with our reply, you can also complain to or report to the relevant competent authorities.
11. Supplementary Provisions
The conclusion, interpretation, performance and dispute resolution of this policy are governed by the laws of the People's Republic of China.
If any provision of this policy is found invalid or unenforceable, the validity of the other provisions is not affected.
Terms in this policy such as “personal information” and “sensitive personal information” have the meanings given to them by the Personal Information Protection Law of the People's Republic of China and other laws and regulations. The headings of this policy are for ease of reading only and do not affect the meaning or interpretation of its provisions.`;
